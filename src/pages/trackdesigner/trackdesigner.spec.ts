/*
 * Drives the designer page through opening, laying tiles, turning, saving, deleting and leaving,
 * and checks what each step does to the user's stages, the tour, storage, dialogs and navigation.
 * Each test starts from a fresh world with a fake navigation and a fake alert list, which the
 * injector hands to the page. Actions that wait for an answer are started without awaiting them: a
 * flush lets the dialog appear, a tap answers it, and only then is the result checked. Navigation
 * is judged by the order of the recorded calls, since leaving in the wrong order would show the
 * wrong screen.
 */
import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE, Screens } from '../../app/screens/screens';
import { TestBed } from '@angular/core/testing';
import { Piece } from '../../app/model/piece';
import { Track } from '../../app/model/track';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import {
  coreProviders,
  dialogProviders,
  FakeOverlay,
  FakeOverlays,
  flush,
  newWorld,
  TestWorld,
} from '../../app/testing';
import { DrawingSurface, TrackEngine } from '../../app/library/trackengine';
import { StageBin } from '../../app/library/stage-bin';
import { TrackDesignerPage } from './trackdesigner';

function fakeNav() {
  // Holds the names of push, pop and removeBelowTop in the order they were called, so that a test
  // can check the sequence across the three; the other methods are plain spies.
  const calls: string[] = [];
  return {
    calls,
    showBusy: vi.fn(async () => undefined),
    tab: 0,
    currentTab: vi.fn(function (this: { tab: number }) {
      // Read at call time through `this`, so a test can switch tabs by assigning nav.tab. An arrow
      // function would not see the object.
      return this.tab;
    }),
    push: vi.fn<(screen: unknown, params?: Record<string, unknown>) => Promise<void>>(async () => {
      calls.push('push');
    }),
    pop: vi.fn(async () => void calls.push('pop')),
    removeBelowTop: vi.fn(async () => void calls.push('removeBelowTop')),
    setBackHandler: vi.fn(),
    clearBackHandler: vi.fn(),
  };
}

/** A drawing surface that draws nothing; the renderer still computes its headings. */
function blankSurface(): DrawingSurface {
  // One function serves for all the drawing calls; the properties beside it exist so that the
  // renderer can read and assign them.
  const noop = () => undefined;
  return {
    canvas: { width: 1742, height: 980 },
    font: '',
    fillStyle: '',
    shadowBlur: 0,
    shadowColor: '',
    textAlign: 'center',
    textBaseline: 'top',
    setTransform: noop,
    clearRect: noop,
    translate: noop,
    rotate: noop,
    scale: noop,
    save: noop,
    restore: noop,
    drawImage: noop,
    fillRect: noop,
    fillText: noop,
  };
}

describe('TrackDesignerPage', () => {
  let world: TestWorld;
  let shared: SharedVarsService;
  let nav: ReturnType<typeof fakeNav>;
  let alerts: FakeOverlays;

  beforeEach(() => {
    // The world, navigation and alerts are made anew before the module is configured, because the
    // providers below capture these very objects.
    world = newWorld();
    nav = fakeNav();
    alerts = new FakeOverlays();
    TestBed.configureTestingModule({
      providers: coreProviders(world, [
        { provide: NavService, useValue: nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
        ...dialogProviders({ alerts }),
      ]),
    });
    // Must come after the configuration: the first inject creates the injector, and providers
    // cannot be changed after that.
    shared = TestBed.inject(SharedVarsService);
  });

  // Takes pieces from the catalogue the app state itself holds, so that identity checks against
  // stored stages work.
  const piece = (name: string): Piece => shared.pieces.get(name)!;

  function stage(name: string, pieces: string, extra: Partial<Track> = {}): Track {
    const t = Object.assign(new Track(), { name, custom: true, ...extra });
    t.pieces = pieces.split(' ').map(piece);
    return t;
  }

  /** The designer as the app opens it, with a renderer on a surface that draws nothing. */
  function designer(stored?: Track): TrackDesignerPage {
    // The page is constructed by hand rather than by a template, so inject() calls made during
    // construction need this context.
    const page = TestBed.runInInjectionContext(() => new TrackDesignerPage());
    if (stored) {
      // Set before ngOnInit, so the stage to edit is in place when the page initialises; left
      // unset, the page starts a new stage.
      page.track = stored;
    }
    page.ngOnInit();
    // Its pictures never finish loading, so no test depends on an image arriving.
    page.trackEngine = new TrackEngine({
      pictures: { load: () => new Promise(() => undefined) },
      platformName: 'web',
    });
    page.context = blankSurface();
    return page;
  }

  function add(page: TrackDesignerPage, names: string): void {
    // Goes through the page, which ignores disabled tiles without an error. The names must
    // therefore form a sequence that can be laid, or the stage ends up shorter than the test
    // reads.
    for (const name of names.split(' ')) {
      page.addPiece(piece(name));
    }
  }

  describe('opening', () => {
    it('names a new stage after the number of user stages', () => {
      shared.userTracks.push(stage('x', 'a u'), stage('y', 'a u'), stage('z', 'a u'));
      const page = designer();
      // Three stages are stored and the name with 4 is free, so the number is the count plus one.
      expect(page.track.name).toBe('My custom stage 4');
      expect(page.track.custom).toBe(true);
      expect(page.newTrack).toBe(true);
      expect(page.trackBackup).toBeUndefined();
      expect(page.usedPieces).toBe('');
    });

    it('answers the browser back button while shown, and stops when closed', () => {
      const page = designer();
      expect(nav.setBackHandler).toHaveBeenCalledTimes(1);
      // Kept to prove that closing hands back the same function that was registered; a new closure
      // would not identify the handler to be cleared.
      const handler = nav.setBackHandler.mock.calls[0][0] as () => unknown;
      page.ngOnDestroy();
      expect(nav.clearBackHandler).toHaveBeenCalledWith(handler);
    });
  });

  it('ignores a disabled tile', () => {
    const page = designer();
    // Nothing is laid yet, so only a start tile is allowed. The refused tile must not mark the
    // draft as edited either, or leaving would raise a question for nothing.
    page.addPiece(piece('b'));
    expect(page.track.pieces).toEqual([]);
    expect(page.hasBeenEdited).toBe(false);
  });

  describe('turning', () => {
    it('turns the stage after each change so that it ends heading right', () => {
      const page = designer();
      add(page, 'a e');
      expect(page.track.startAngle).toBe(90);
      add(page, 'G I');
      expect(page.track.startAngle).toBe(-90);
      page.undo();
      expect(page.track.startAngle).toBe(0);
    });

    it('applies the slider angle without turning it back', () => {
      const page = designer(stage('S', 'a e u', { startAngle: 90 }));
      // A chosen angle has to stand. If the automatic turn ran here as it does after a tile, it
      // would replace -45 at once.
      page.angleChange(-45);
      expect(page.track.startAngle).toBe(-45);
      expect(page.hasBeenEdited).toBe(true);
      // An undefined value from the slider is ignored, and the last angle stays.
      page.angleChange(undefined);
      expect(page.track.startAngle).toBe(-45);
    });

    it('applies the slider 700 ms after its last move, and drops a pending angle on undo', () => {
      // Switched before the page exists, so that the timer it starts for the slider is a fake one.
      vi.useFakeTimers();
      try {
        const page = designer(stage('S', 'a e u', { startAngle: 90 }));
        const move = (value: number) =>
          page.onAngleInput(new CustomEvent('ionInput', { detail: { value } }));
        // The spy still calls the real method. It is set after opening, so only draws caused by
        // the steps below are counted.
        const draws = vi.spyOn(page.trackEngine!, 'drawTrack');
        move(15);
        vi.advanceTimersByTime(500);
        // Restarts the wait. Had the first timer kept running, it would have fired 200 ms from
        // here and drawn during the 699 ms that follow.
        move(30);
        vi.advanceTimersByTime(699);
        expect(draws).not.toHaveBeenCalled();
        expect(page.hasBeenEdited).toBe(false);
        // The 700th millisecond after the second move: one draw, with 30 and not the earlier 15.
        vi.advanceTimersByTime(1);
        expect(draws).toHaveBeenCalledTimes(1);
        expect(page.track.startAngle).toBe(30);
        expect(page.hasBeenEdited).toBe(true);

        move(45);
        // Draws at once and cancels the waiting 45. If that timer survived, it would override the
        // angle the undo has just set and cause a third draw.
        page.undo();
        const turned = page.track.startAngle;
        vi.advanceTimersByTime(1000);
        expect(page.track.startAngle).toBe(turned);
        expect(draws).toHaveBeenCalledTimes(2);
      } finally {
        // In a finally block, because a failed expectation would otherwise leave the fake clock in
        // place for the tests after it.
        vi.useRealTimers();
      }
    });
  });

  it('typing the name does not count as an edit', () => {
    const page = designer(stage('Old', 'a u'));
    page.onNameInput(new CustomEvent('ionInput', { detail: { value: 'New' } }));
    expect(page.track.name).toBe('New');
    // The edited flag guards tiles and angle only, which is why a stage that was merely renamed is
    // left without a question further down.
    expect(page.hasBeenEdited).toBe(false);
  });

  it.each([
    ['a right-to-left override', '\u202eCol du Nord', 'Col du Nord'],
    ['control characters', 'Col\u0000\u0007 du\u200f Nord', 'Col du Nord'],
    ['letters of every kind', 'Łódź – «Étape» 🚴', 'Łódź – «Étape» 🚴'],
  ])('takes a typed name without %s', (_what, typed, kept) => {
    // The first two rows lose their invisible characters while the ordinary space stays. The last
    // row is the counter-case: accents, dashes, quotes and a two-unit character come through
    // unchanged.
    const page = designer(stage('Old', 'a u'));
    page.onNameInput(new CustomEvent('ionInput', { detail: { value: typed } }));
    expect(page.track.name).toBe(kept);
  });

  describe('saving', () => {
    // The third name consists only of a character that is removed on input, so it has to count as
    // empty like the other two.
    it.each(['', '   ', '\u202e'])(
      'refuses the name "%s" as empty and changes nothing',
      async (typed) => {
        const page = designer();
        add(page, 'a b u');
        page.onNameInput(new CustomEvent('ionInput', { detail: { value: typed } }));
        // Not awaited yet: the promise settles only after the notice has been answered, so
        // awaiting here would hang the test.
        const saving = page.saveTrack();
        await flush();
        expect(alerts.created[0].header).toBe('Missing stage name');
        expect(alerts.created[0].message).toBe('Please define a name for the new stage.');
        alerts.created[0].tap('OK');
        await saving;
        // A refusal leaves no trace: no stage in the list, nothing written to storage and no
        // navigation, so the player is still in the designer and can correct the name.
        expect(shared.userTracks).toEqual([]);
        expect(world.storage.getItem('usertracks')).toBeNull();
        expect(nav.calls).toEqual([]);
      },
    );

    it("refuses another own stage's name and changes nothing", async () => {
      const col = stage('Col', 'a u');
      shared.userTracks.push(col);
      const page = designer();
      add(page, 'a b u');
      // Set directly on the working copy, without the input handler. A new draft excludes no
      // stored stage, so the one called Col counts as another stage.
      page.track.name = 'Col';
      const saving = page.saveTrack();
      await flush();
      expect(alerts.created[0].header).toBe('Name already used');
      expect(alerts.created[0].message).toBe(
        'Another of your stages is called "Col". Please choose another name.',
      );
      alerts.created[0].tap('OK');
      await saving;
      expect(shared.userTracks).toEqual([col]);
      expect(world.storage.getItem('usertracks')).toBeNull();
      expect(nav.calls).toEqual([]);
    });

    it('adds a new stage itself, saves it, leaves and shows it', async () => {
      const page = designer();
      add(page, 'a #3 u');
      // The surrounding spaces are kept in storage as typed; only a name of nothing but spaces is
      // refused.
      page.track.name = ' Col ';
      await page.saveTrack();
      expect(shared.userTracks).toEqual([page.track]);
      expect(shared.userTracks[0]).toBe(page.track);
      // No one set this flag: saving derives it from the #3 tile among the pieces.
      expect(page.track.vantrelExpansion).toBe(true);
      const stored = JSON.parse(world.storage.getItem('usertracks')!);
      expect(stored[0].name).toBe(' Col ');
      expect(stored[0].custom).toBe(true);
      expect(stored[0].pieces.map((p: { name: string }) => p.name)).toEqual(['a', '#3', 'u']);
      // The designer goes first and the stage view comes after it, so that going back from the
      // view does not lead into the closed designer.
      expect(nav.calls).toEqual(['pop', 'push']);
      const [loader, params] = nav.push.mock.calls[0];
      expect(params).toEqual({ track: page.track });
      expect((params as { track: Track }).track).toBe(page.track);
      // What is pushed is a loader, not the screen itself, so it is run here and its result
      // compared with the stage view of the screen table.
      expect(await (loader as () => Promise<unknown>)()).toBe(
        await TestBed.inject(Screens).screen('stageView'),
      );
    });

    it('saves once on a double tap', async () => {
      const page = designer();
      add(page, 'a u');
      // Both calls start before either has finished, as with a quick second tap. Without a guard
      // the stage would be listed twice and a second screen would be popped.
      await Promise.all([page.saveTrack(), page.saveTrack()]);
      expect(shared.userTracks.length).toBe(1);
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('changes a stored stage in place, so the tour sees the change', async () => {
      const stored = stage('Old', 'a b u', { startAngle: 45 });
      shared.userTracks.push(stored);
      // The tour holds the very object that is in the list, so an in-place change reaches both,
      // while replacing the list entry would leave the tour with the old stage.
      shared.tour.track = stored;
      const oldList = stored.pieces;
      const page = designer(stored);
      // Takes the finish tile off first, since no further tile is accepted while it is laid.
      page.undo();
      add(page, 'E u');
      page.track.name = 'New';
      await page.saveTrack();
      expect(shared.userTracks[0]).toBe(stored);
      expect(shared.tour.track).toBe(stored);
      expect(stored.name).toBe('New');
      expect(stored.pieces.map((p) => p.name)).toEqual(['a', 'b', 'E', 'u']);
      expect(stored.pieces).not.toBe(oldList);
      // The saved list is a copy, so later changes to the working copy cannot reach the stored
      // stage.
      expect(stored.pieces).not.toBe(page.track.pieces);
      expect(stored.startAngle).toBe(page.track.startAngle);
      expect(stored.vantrelExpansion).toBe(false);
      expect(JSON.parse(world.storage.getItem('tour')!).track.name).toBe('New');
      // Only a pop: unlike a new stage, an edited one does not push a stage view.
      expect(nav.calls).toEqual(['pop']);
    });

    it("edits the library's stage too when opened on the tour's restored copy", async () => {
      const other = stage('Other', 'a u');
      const mine = stage('Mine', 'a b u');
      shared.userTracks.push(other, mine);
      // The round trip through JSON gives an equal stage that is a different object and in no
      // list, as after a restart.
      const copy = SharedVarsService.trackFrom(JSON.parse(JSON.stringify(mine)));
      shared.tour.track = copy;
      const page = designer(copy);
      page.undo();
      add(page, 'E u');
      // The library's stage has to be found by the name the draft was opened with, because the
      // working copy no longer carries it.
      page.track.name = 'Renamed';
      await page.saveTrack();
      // The tour keeps its own copy; both show the change, each with a list of its own.
      expect(shared.tour.track).toBe(copy);
      expect(shared.userTracks).toEqual([other, mine]);
      expect(shared.userTracks[1]).toBe(mine);
      for (const changed of [copy, mine]) {
        expect(changed.name).toBe('Renamed');
        expect(changed.pieces.map((p) => p.name)).toEqual(['a', 'b', 'E', 'u']);
        expect(changed.startAngle).toBe(page.track.startAngle);
      }
      // Each target gets its own slice, so editing one of them later does not change the other's
      // pieces.
      expect(mine.pieces).not.toBe(copy.pieces);
      expect(mine.pieces[2]).toBe(piece('E'));
      expect(other.pieces.map((p) => p.name)).toEqual(['a', 'u']);
      const stored = JSON.parse(world.storage.getItem('usertracks')!);
      // Both places are written, the list and the tour; saving only one would bring the old name
      // back at the next start.
      expect(stored.map((t: Track) => t.name)).toEqual(['Other', 'Renamed']);
      expect(JSON.parse(world.storage.getItem('tour')!).track.name).toBe('Renamed');
      expect(nav.calls).toEqual(['pop']);
    });

    it('never clears the Vantrel flag of a stored stage, and sets it for a Vantrel tile', async () => {
      const vantrel = stage('V', 'a #3 u', { vantrelExpansion: true });
      const plain = stage('P', 'a b u');
      shared.userTracks.push(vantrel, plain);
      const first = designer(vantrel);
      // Two undos take off u and #3, so that the stage is saved with a, c and u and without a
      // Vantrel tile.
      first.undo();
      first.undo();
      add(first, 'c u');
      await first.saveTrack();
      expect(vantrel.pieces.some((p) => p.vantrelExpansion)).toBe(false);
      // The flag a stage had before saving is carried over, even though no tile calls for it now.
      expect(vantrel.vantrelExpansion).toBe(true);

      shared.settings.expansion = true;
      const second = designer(plain);
      second.undo();
      add(second, '#5 u');
      await second.saveTrack();
      // The opposite direction: this stage had no flag, and the #5 tile laid above is what sets
      // it.
      expect(plain.vantrelExpansion).toBe(true);
    });
  });

  describe('deleting', () => {
    it('removes the stored stage by identity, then the stage view below, then leaves', async () => {
      // Comes first in the list under the same name, so a search by name would delete the wrong
      // stage.
      const twin = stage('Same', 'a u');
      const stored = stage('Same', 'A u');
      shared.userTracks.push(twin, stored);
      await designer(stored).deleteTrack();
      expect(shared.userTracks).toEqual([twin]);
      expect(shared.userTracks[0]).toBe(twin);
      expect(JSON.parse(world.storage.getItem('usertracks')!).length).toBe(1);
      // The stage view under the designer shows the deleted stage, so it is removed while the
      // designer still covers it; the pop then lands on the screen below both.
      expect(nav.calls).toEqual(['removeBelowTop', 'pop']);
    });

    it('removes the first stage of the name for the tour copy, and clears the tour stage', async () => {
      const first = stage('Mine', 'a u');
      const second = stage('Mine', 'a b u');
      const other = stage('Other', 'a u');
      shared.userTracks.push(other, first, second);
      // Made from the second stage of the name, yet it carries nothing to tell the two apart by,
      // so the name search takes the first, at index 1.
      const copy = SharedVarsService.trackFrom(JSON.parse(JSON.stringify(second)));
      shared.tour.track = copy;
      await designer(copy).deleteTrack();
      expect(shared.userTracks).toEqual([other, second]);
      expect(shared.userTracks[1]).toBe(second);
      // The tour was running on the opened copy, so its stage is cleared in memory and in storage
      // too.
      expect(shared.tour.track).toBeNull();
      expect(JSON.parse(world.storage.getItem('tour')!).track).toBeNull();
    });

    it('leaves the tour stage when it is another object', async () => {
      const stored = stage('Mine', 'a u');
      shared.userTracks.push(stored);
      // A built-in stage, not the one being deleted, so the tour must keep it.
      shared.tour.track = shared.tracks[0];
      await designer(stored).deleteTrack();
      expect(shared.userTracks).toEqual([]);
      expect(shared.tour.track).toBe(shared.tracks[0]);
    });

    it('asks first: Cancel keeps the stage, Delete removes it and keeps it for an undo', async () => {
      const stored = stage('Mine', 'a u');
      shared.userTracks.push(stage('Other', 'a u'), stored);
      shared.tour.track = stored;
      const page = designer(stored);
      // Left running on purpose, since it waits for the answer; the flush gives the dialog time to
      // open.
      void page.confirmDelete();
      await flush();
      expect(alerts.created[0].header).toBe('Delete this stage?');
      expect(alerts.created[0].message).toBe('"Mine" will be removed from your stages.');
      alerts.created[0].tap('Cancel');
      await flush();
      // Cancel must leave both the list and the navigation alone, and the page must be able to ask
      // again afterwards.
      expect(shared.userTracks).toContain(stored);
      expect(nav.calls).toEqual([]);

      const bin = TestBed.inject(StageBin);
      // Watches what is handed over for the undo while the real method still runs.
      const kept = vi.spyOn(bin, 'keep');
      void page.confirmDelete();
      await flush();
      // The alert list keeps answered dialogs, so the second question is at index 1.
      alerts.created[1].tap('Delete');
      await flush();
      expect(shared.userTracks).not.toContain(stored);
      // Index 1 is the place behind Other, needed to put the stage back where it was. tourStage is
      // filled because the tour used this same object.
      expect(kept.mock.calls[0][0]).toEqual({ stage: stored, index: 1, tourStage: stored });
      expect(nav.calls).toEqual(['removeBelowTop', 'pop']);
    });

    it('leaves the list as it is when nothing matches, and acts once on a double tap', async () => {
      const kept = stage('Kept', 'a u');
      shared.userTracks.push(kept);
      // Neither the object nor its name is in the list, so no stage may be taken out. The designer
      // still closes, and the second call adds no navigation.
      const page = designer(stage('Gone', 'a u'));
      await Promise.all([page.deleteTrack(), page.deleteTrack()]);
      expect(shared.userTracks).toEqual([kept]);
      expect(nav.calls).toEqual(['removeBelowTop', 'pop']);
    });
  });

  describe('leaving', () => {
    // stored stage or new, what is done before leaving, dialog text or none
    const NEW =
      'The new track has not been finished or saved. Do you want to leave stage designer?';
    const CHANGED = 'Changes have not been saved. Are you sure you want to leave?';
    const cases: [string, boolean, (page: TrackDesignerPage) => void, string | null][] = [
      ['a new stage, untouched', false, () => undefined, null],
      ['a new stage, started', false, (p) => p.addPiece(piece('a')), NEW],
      [
        'a new stage, started and undone',
        false,
        (p) => {
          p.addPiece(piece('a'));
          // The stage is empty again but still counts as edited, because an undo sets the flag and
          // does not clear it.
          p.undo();
        },
        NEW,
      ],
      ['a stored stage, untouched', true, () => undefined, null],
      [
        'a stored stage, renamed only',
        true,
        (p) => p.onNameInput(new CustomEvent('ionInput', { detail: { value: 'Other' } })),
        null,
      ],
      ['a stored stage, turned', true, (p) => p.angleChange(30), CHANGED],
      ['a stored stage, one piece removed', true, (p) => p.undo(), CHANGED],
    ];

    it.each(cases)('%s', async (_, stored, act, message) => {
      const page = designer(stored ? stage('Mine', 'a b u') : undefined);
      act(page);
      // Resolves once the question is on screen, without waiting for the answer, so the dialog can
      // be examined right after it.
      await page.goBack();
      if (message === null) {
        expect(alerts.created).toEqual([]);
        // Without unsaved work the designer closes directly.
        expect(nav.calls).toEqual(['pop']);
        return;
      }
      const dialog = alerts.created[0];
      expect(dialog.header).toBe('Quit without saving?');
      expect(dialog.message).toBe(message);
      expect(nav.calls).toEqual([]);
    });

    it('stays on Cancel and leaves on OK', async () => {
      const page = designer();
      add(page, 'a');
      await page.goBack();
      alerts.created[0].tap('Cancel');
      await flush();
      expect(nav.pop).not.toHaveBeenCalled();
      await page.goBack();
      expect(alerts.created.length).toBe(2);
      alerts.created[1].tap('OK');
      // Checked straight after the tap with no flush between, so leaving has to begin within the
      // OK handler itself.
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('asks again on a press right after Cancel, while the dialog is still fading', async () => {
      // A dialog that never finishes closing: only the answer can free the question.
      const fading = vi
        .spyOn(FakeOverlay.prototype, 'onDidDismiss')
        .mockReturnValue(new Promise(() => undefined));
      try {
        const page = designer();
        add(page, 'a');
        await page.goBack();
        // Dismissed without tapping a button, which counts as Cancel. Since the closing never
        // completes here, a page that waited for it would ignore the next press.
        alerts.created[0].back();
        await flush();
        await page.goBack();
        expect(alerts.created.length).toBe(2);
        // After OK the designer is leaving: no question until that dialog has gone.
        alerts.created[1].tap('OK');
        await flush();
        await page.goBack();
        // Still two: a third question over a designer that is already leaving could lead to a
        // second pop.
        expect(alerts.created.length).toBe(2);
        expect(nav.pop).toHaveBeenCalledTimes(1);
      } finally {
        // The spy sits on the prototype that all fake overlays share, so it must be undone even
        // when the test fails.
        fading.mockRestore();
      }
    });

    it('opens one dialog for two quick taps', async () => {
      const page = designer();
      add(page, 'a');
      // The second press arrives before the first has opened its dialog, so the page has to note
      // that it is asking before it waits.
      await Promise.all([page.goBack(), page.goBack()]);
      expect(alerts.created.length).toBe(1);
    });

    it('asks on the browser back button too, only while its tab is shown', async () => {
      const page = designer();
      add(page, 'a');
      const handler = nav.setBackHandler.mock.calls[0][0] as () => Promise<void>;
      // Another tab is in front, so the press does not concern the designer: it pops without a
      // question, although there is unsaved work.
      nav.tab = 2;
      await handler();
      expect(alerts.created).toEqual([]);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      nav.tab = 0;
      await handler();
      await flush();
      expect(alerts.created.length).toBe(1);
      // The question alone changes nothing; the laid tile is still there while the dialog is open.
      expect(page.track.pieces.length).toBe(1);
    });
  });
});
