import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE } from '../../app/screens/screens';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core';
import { Piece } from '../../app/model/piece';
import { Track } from '../../app/model/track';
import { NavService } from '../../app/platform/nav.service';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, newWorld, TestWorld } from '../../app/testing';
import { DrawingSurface, TrackEngine } from '../../app/library/trackengine';
import { TrackPage } from '../track/track';
import {
  limitName,
  sliderAngle,
  STAGE_NAME_LIMIT,
  TrackDesignerPage,
  ValuesPipe,
} from './trackdesigner';

/** An alert that a test answers by tapping one of its buttons. */
class FakeAlert {
  private closed!: () => void;
  private readonly dismissed = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly options: AlertOptions) {}
  async present(): Promise<void> {}
  async onDidDismiss(): Promise<object> {
    await this.dismissed;
    return {};
  }
  tap(text: string): void {
    const button = (this.options.buttons ?? []).find(
      (b) => (typeof b === 'string' ? b : b.text) === text,
    );
    if (button === undefined) {
      throw new Error('No button ' + text);
    }
    if (typeof button !== 'string') {
      (button as AlertButton).handler?.(undefined as never);
    }
    this.closed();
  }
}

class FakeAlerts {
  readonly opened: FakeAlert[] = [];
  async create(options: AlertOptions): Promise<FakeAlert> {
    const alert = new FakeAlert(options);
    this.opened.push(alert);
    return alert;
  }
}

function fakeNav() {
  const calls: string[] = [];
  return {
    calls,
    showBusy: vi.fn(async () => undefined),
    tab: 0,
    currentTab: vi.fn(function (this: { tab: number }) {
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

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('TrackDesignerPage', () => {
  let world: TestWorld;
  let shared: SharedVarsService;
  let nav: ReturnType<typeof fakeNav>;
  let alerts: FakeAlerts;

  beforeEach(() => {
    world = newWorld();
    nav = fakeNav();
    alerts = new FakeAlerts();
    TestBed.configureTestingModule({
      providers: coreProviders(world, [
        { provide: NavService, useValue: nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
        { provide: AlertController, useValue: alerts },
      ]),
    });
    shared = TestBed.inject(SharedVarsService);
  });

  const piece = (name: string): Piece => shared.pieces.get(name)!;

  function stage(name: string, pieces: string, extra: Partial<Track> = {}): Track {
    const t = Object.assign(new Track(), { name, custom: true, ...extra });
    t.pieces = pieces.split(' ').map(piece);
    return t;
  }

  /** The designer as the app opens it, with a renderer on a surface that draws nothing. */
  function designer(stored?: Track): TrackDesignerPage {
    const page = TestBed.runInInjectionContext(() => new TrackDesignerPage());
    if (stored) {
      page.track = stored;
    }
    page.ngOnInit();
    page.trackEngine = new TrackEngine(shared, {
      pictures: { load: () => new Promise(() => undefined) },
      platformName: 'web',
    });
    page.context = blankSurface();
    return page;
  }

  function add(page: TrackDesignerPage, names: string): void {
    for (const name of names.split(' ')) {
      page.addPiece(piece(name));
    }
  }

  /** Names of the enabled buttons of the rows that show. */
  function enabled(page: TrackDesignerPage): string[] {
    const all = [...shared.pieces.values()];
    const shown = [
      ...all.slice(0, 42),
      ...(page.showVantrelRow() ? all.slice(42, 60) : []),
      ...(page.showQuenfoldRow() ? all.slice(60, 62) : []),
    ];
    return shown.filter((p) => !page.isDisabled(p)).map((p) => p.name);
  }

  const BASE = [...'abcdefghijklmnopqrstu'].flatMap((l) => [l, l.toUpperCase()]);
  const VANTREL = [...'123456789'].flatMap((d) => ['#' + d, d + '#']);
  const without = (list: string[], ...names: string[]) => list.filter((n) => !names.includes(n));

  describe('opening', () => {
    it('names a new stage after the number of user stages', () => {
      shared.userTracks.push(stage('x', 'a u'), stage('y', 'a u'), stage('z', 'a u'));
      const page = designer();
      expect(page.track.name).toBe('My custom stage 4');
      expect(page.track.custom).toBe(true);
      expect(page.newTrack).toBe(true);
      expect(page.trackBackup).toBeUndefined();
      expect(page.usedPieces).toBe('');
    });

    it('uses the date and time when that name is taken', () => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2025, 5, 14, 16, 30, 5));
      try {
        shared.userTracks.push(
          stage('x', 'a u'),
          stage('My custom stage 4', 'a u'),
          stage('z', 'a u'),
        );
        const page = designer();
        expect(page.track.name).toBe('My custom stage ' + new Date().toLocaleString());
      } finally {
        vi.useRealTimers();
      }
    });

    it('takes a stored name longer than the limit cut, and keeps the original for matching', () => {
      const long = 'Col '.repeat(20);
      const page = designer(stage(long, 'a u'));
      expect(page.track.name).toBe(long.slice(0, STAGE_NAME_LIMIT));
      expect(page.originalName).toBe(long);
    });

    it.each([
      ['a short name', 'Col', 'Col'],
      ['a name of the limit', 'x'.repeat(50), 'x'.repeat(50)],
      ['a longer name', 'x'.repeat(60), 'x'.repeat(50)],
      ['a two-unit character across the limit', 'x'.repeat(49) + '🚴', 'x'.repeat(49)],
    ])('cuts %s to the limit', (_, name, cut) => {
      expect(limitName(name)).toBe(cut);
    });

    it('edits a working copy with its own piece list', () => {
      const stored = stage('Mine', 'a b u', { startAngle: 45, vantrelExpansion: true });
      shared.userTracks.push(stored);
      const page = designer(stored);
      expect(page.track).not.toBe(stored);
      expect(page.track).toEqual(stored);
      expect(page.track.pieces).not.toBe(stored.pieces);
      expect(page.track.pieces[1]).toBe(stored.pieces[1]);
      expect(page.trackBackup).toBe(stored);
      expect(page.originalName).toBe('Mine');
      expect(page.newTrack).toBe(false);
      expect(page.usedPieces).toBe('a b u ');
      page.undo();
      expect(stored.pieces.map((p) => p.name)).toEqual(['a', 'b', 'u']);
      expect(stored.startAngle).toBe(45);
    });

    it('answers the browser back button while shown, and stops when closed', () => {
      const page = designer();
      expect(nav.setBackHandler).toHaveBeenCalledTimes(1);
      const handler = nav.setBackHandler.mock.calls[0][0] as () => unknown;
      page.ngOnDestroy();
      expect(nav.clearBackHandler).toHaveBeenCalledWith(handler);
    });
  });

  describe('palette', () => {
    // expansion, quenfold, pieces placed (or undone with "<"), enabled buttons
    const cases: [string, boolean, boolean, string, string[]][] = [
      ['empty', false, false, '', ['a', 'A']],
      ['empty with the Vantrel row', true, false, '', ['a', 'A', '#1', '1#']],
      ['empty with the Quenfold row', false, true, '', ['a', 'A']],
      [
        'after the start tile',
        true,
        true,
        'a',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#'), '#+', '+#'],
      ],
      [
        'after a second piece',
        true,
        false,
        'a b',
        [...without(BASE, 'a', 'A', 'b', 'B'), ...without(VANTREL, '#1', '1#', '#2', '2#')],
      ],
      [
        'back to one piece',
        true,
        false,
        'a b <',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#')],
      ],
      [
        'after the Vantrel start tile',
        true,
        false,
        '1#',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#')],
      ],
      [
        'after the breakaway tile',
        true,
        false,
        'A 2#',
        [...without(BASE, 'a', 'A'), ...without(VANTREL, '#1', '1#', '#2', '2#')],
      ],
      ['after the finish tile', true, true, 'a b u', []],
      ['without the Vantrel row', false, false, 'a', without(BASE, 'a', 'A')],
    ];

    it.each(cases)('%s', (_, expansion, quenfold, placed, expected) => {
      shared.settings.expansion = expansion;
      shared.settings.quenfoldExpansion = quenfold;
      const page = designer();
      for (const name of placed.split(' ').filter((n) => n)) {
        if (name === '<') {
          page.undo();
        } else {
          page.addPiece(piece(name));
        }
      }
      expect(enabled(page)).toEqual(expected);
    });

    it('disables both sides of a placed tile, and enables them again on undo', () => {
      const page = designer();
      add(page, 'A b');
      expect(page.isDisabled(piece('b'))).toBe(true);
      expect(page.isDisabled(piece('B'))).toBe(true);
      page.undo();
      expect(page.isDisabled(piece('b'))).toBe(false);
      expect(page.isDisabled(piece('B'))).toBe(false);
    });

    it('ignores a disabled tile', () => {
      const page = designer();
      page.addPiece(piece('b'));
      expect(page.track.pieces).toEqual([]);
      expect(page.hasBeenEdited).toBe(false);
    });

    it('shows the Vantrel row for a stored Vantrel stage with the expansion off', () => {
      const page = designer(stage('V', 'a #3 u', { vantrelExpansion: true }));
      expect(page.showVantrelRow()).toBe(true);
    });

    it('lets every built-in stage be laid tile by tile, as the library holds it', () => {
      shared.settings.expansion = true;
      for (const builtIn of shared.tracks) {
        const page = designer();
        for (const p of builtIn.pieces) {
          const where = `${builtIn.name}: ${p.name} after ${page.usedPieces || 'nothing'}`;
          expect(page.isDisabled(p), where).toBe(false);
          page.addPiece(p);
        }
        expect(page.isTrackOver(), builtIn.name).toBe(true);
      }
    });

    it('keeps the used-pieces text in step with the piece list', () => {
      const page = designer();
      add(page, 'a #2 #3 b');
      expect(page.usedPieces).toBe('a #2 #3 b ');
      page.undo();
      page.undo();
      expect(page.usedPieces).toBe('a #2 ');
      expect(page.track.pieces.map((p) => p.name)).toEqual(['a', '#2']);
    });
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
      page.angleChange(-45);
      expect(page.track.startAngle).toBe(-45);
      expect(page.hasBeenEdited).toBe(true);
      page.angleChange(undefined);
      expect(page.track.startAngle).toBe(-45);
    });

    it('applies the slider 700 ms after its last move, and drops a pending angle on undo', () => {
      vi.useFakeTimers();
      try {
        const page = designer(stage('S', 'a e u', { startAngle: 90 }));
        const move = (value: number) =>
          page.onAngleInput(new CustomEvent('ionInput', { detail: { value } }));
        const draws = vi.spyOn(page.trackEngine!, 'drawTrack');
        move(15);
        vi.advanceTimersByTime(500);
        move(30);
        vi.advanceTimersByTime(699);
        expect(draws).not.toHaveBeenCalled();
        expect(page.hasBeenEdited).toBe(false);
        vi.advanceTimersByTime(1);
        expect(draws).toHaveBeenCalledTimes(1);
        expect(page.track.startAngle).toBe(30);
        expect(page.hasBeenEdited).toBe(true);

        move(45);
        page.undo();
        const turned = page.track.startAngle;
        vi.advanceTimersByTime(1000);
        expect(page.track.startAngle).toBe(turned);
        expect(draws).toHaveBeenCalledTimes(2);
      } finally {
        vi.useRealTimers();
      }
    });

    it('shows a heading beyond the slider range as the same heading within it', () => {
      expect([225, -225, 405, 180, -180, 0].map(sliderAngle)).toEqual([
        -135, 135, 45, 180, -180, 0,
      ]);
    });
  });

  it('recommends 21 tiles, or 22 for a stage that six teams can race', () => {
    const page = designer();
    add(page, 'a');
    expect(page.tileLimit()).toBe(21);
    page.undo();
    add(page, '#1');
    expect(page.tileLimit()).toBe(22);
  });

  it('typing the name does not count as an edit', () => {
    const page = designer(stage('Old', 'a u'));
    page.onNameInput(new CustomEvent('ionInput', { detail: { value: 'New' } }));
    expect(page.track.name).toBe('New');
    expect(page.hasBeenEdited).toBe(false);
  });

  describe('saving', () => {
    it('refuses an empty name and changes nothing', async () => {
      const page = designer();
      add(page, 'a b u');
      page.track.name = '';
      const saving = page.saveTrack();
      await settle();
      expect(alerts.opened[0].options.header).toBe('Missing stage name');
      expect(alerts.opened[0].options.message).toBe('Please define a name for the new stage.');
      alerts.opened[0].tap('OK');
      await saving;
      expect(shared.userTracks).toEqual([]);
      expect(world.storage.getItem('usertracks')).toBeNull();
      expect(nav.calls).toEqual([]);
    });

    it('adds a new stage itself, saves it, leaves and shows it', async () => {
      const page = designer();
      add(page, 'a #3 u');
      page.track.name = '   ';
      await page.saveTrack();
      expect(shared.userTracks).toEqual([page.track]);
      expect(shared.userTracks[0]).toBe(page.track);
      expect(page.track.vantrelExpansion).toBe(true);
      const stored = JSON.parse(world.storage.getItem('usertracks')!);
      expect(stored[0].name).toBe('   ');
      expect(stored[0].custom).toBe(true);
      expect(stored[0].pieces.map((p: { name: string }) => p.name)).toEqual(['a', '#3', 'u']);
      expect(nav.calls).toEqual(['pop', 'push']);
      const [loader, params] = nav.push.mock.calls[0];
      expect(params).toEqual({ track: page.track });
      expect((params as { track: Track }).track).toBe(page.track);
      expect(await (loader as () => Promise<unknown>)()).toBe(TrackPage);
    });

    it('saves once on a double tap', async () => {
      const page = designer();
      add(page, 'a u');
      await Promise.all([page.saveTrack(), page.saveTrack()]);
      expect(shared.userTracks.length).toBe(1);
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('changes a stored stage in place, so the tour sees the change', async () => {
      const stored = stage('Old', 'a b u', { startAngle: 45 });
      shared.userTracks.push(stored);
      shared.tour.track = stored;
      const oldList = stored.pieces;
      const page = designer(stored);
      page.undo();
      add(page, 'E u');
      page.track.name = 'New';
      await page.saveTrack();
      expect(shared.userTracks[0]).toBe(stored);
      expect(shared.tour.track).toBe(stored);
      expect(stored.name).toBe('New');
      expect(stored.pieces.map((p) => p.name)).toEqual(['a', 'b', 'E', 'u']);
      expect(stored.pieces).not.toBe(oldList);
      expect(stored.pieces).not.toBe(page.track.pieces);
      expect(stored.startAngle).toBe(page.track.startAngle);
      expect(stored.vantrelExpansion).toBe(false);
      expect(JSON.parse(world.storage.getItem('tour')!).track.name).toBe('New');
      expect(nav.calls).toEqual(['pop']);
    });

    it("edits the library's stage too when opened on the tour's restored copy", async () => {
      const other = stage('Other', 'a u');
      const mine = stage('Mine', 'a b u');
      shared.userTracks.push(other, mine);
      const copy = SharedVarsService.trackFrom(JSON.parse(JSON.stringify(mine)));
      shared.tour.track = copy;
      const page = designer(copy);
      page.undo();
      add(page, 'E u');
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
      expect(mine.pieces).not.toBe(copy.pieces);
      expect(mine.pieces[2]).toBe(piece('E'));
      expect(other.pieces.map((p) => p.name)).toEqual(['a', 'u']);
      const stored = JSON.parse(world.storage.getItem('usertracks')!);
      expect(stored.map((t: Track) => t.name)).toEqual(['Other', 'Renamed']);
      expect(JSON.parse(world.storage.getItem('tour')!).track.name).toBe('Renamed');
      expect(nav.calls).toEqual(['pop']);
    });

    it('never clears the Vantrel flag of a stored stage, and sets it for a Vantrel tile', async () => {
      const vantrel = stage('V', 'a #3 u', { vantrelExpansion: true });
      const plain = stage('P', 'a b u');
      shared.userTracks.push(vantrel, plain);
      const first = designer(vantrel);
      first.undo();
      first.undo();
      add(first, 'c u');
      await first.saveTrack();
      expect(vantrel.pieces.some((p) => p.vantrelExpansion)).toBe(false);
      expect(vantrel.vantrelExpansion).toBe(true);

      shared.settings.expansion = true;
      const second = designer(plain);
      second.undo();
      add(second, '#5 u');
      await second.saveTrack();
      expect(plain.vantrelExpansion).toBe(true);
    });
  });

  describe('deleting', () => {
    it('removes the stored stage by identity, then the stage view below, then leaves', async () => {
      const twin = stage('Same', 'a u');
      const stored = stage('Same', 'A u');
      shared.userTracks.push(twin, stored);
      await designer(stored).deleteTrack();
      expect(shared.userTracks).toEqual([twin]);
      expect(shared.userTracks[0]).toBe(twin);
      expect(JSON.parse(world.storage.getItem('usertracks')!).length).toBe(1);
      expect(nav.calls).toEqual(['removeBelowTop', 'pop']);
    });

    it('removes the first stage of the name for the tour copy, and clears the tour stage', async () => {
      const first = stage('Mine', 'a u');
      const second = stage('Mine', 'a b u');
      const other = stage('Other', 'a u');
      shared.userTracks.push(other, first, second);
      const copy = SharedVarsService.trackFrom(JSON.parse(JSON.stringify(second)));
      shared.tour.track = copy;
      await designer(copy).deleteTrack();
      expect(shared.userTracks).toEqual([other, second]);
      expect(shared.userTracks[1]).toBe(second);
      expect(shared.tour.track).toBeNull();
      expect(JSON.parse(world.storage.getItem('tour')!).track).toBeNull();
    });

    it('leaves the tour stage when it is another object', async () => {
      const stored = stage('Mine', 'a u');
      shared.userTracks.push(stored);
      shared.tour.track = shared.tracks[0];
      await designer(stored).deleteTrack();
      expect(shared.userTracks).toEqual([]);
      expect(shared.tour.track).toBe(shared.tracks[0]);
    });

    it('leaves the list as it is when nothing matches, and acts once on a double tap', async () => {
      const kept = stage('Kept', 'a u');
      shared.userTracks.push(kept);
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
      await page.goBack();
      if (message === null) {
        expect(alerts.opened).toEqual([]);
        expect(nav.calls).toEqual(['pop']);
        return;
      }
      const dialog = alerts.opened[0];
      expect(dialog.options.header).toBe('Quit without saving?');
      expect(dialog.options.message).toBe(message);
      expect(nav.calls).toEqual([]);
    });

    it('stays on Cancel and leaves on OK', async () => {
      const page = designer();
      add(page, 'a');
      await page.goBack();
      alerts.opened[0].tap('Cancel');
      await settle();
      expect(nav.pop).not.toHaveBeenCalled();
      await page.goBack();
      expect(alerts.opened.length).toBe(2);
      alerts.opened[1].tap('OK');
      expect(nav.pop).toHaveBeenCalledTimes(1);
    });

    it('opens one dialog for two quick taps', async () => {
      const page = designer();
      add(page, 'a');
      await Promise.all([page.goBack(), page.goBack()]);
      expect(alerts.opened.length).toBe(1);
    });

    it('asks on the browser back button too, only while its tab is shown', async () => {
      const page = designer();
      add(page, 'a');
      const handler = nav.setBackHandler.mock.calls[0][0] as () => Promise<void>;
      nav.tab = 2;
      await handler();
      expect(alerts.opened).toEqual([]);
      expect(nav.pop).toHaveBeenCalledTimes(1);
      nav.tab = 0;
      await handler();
      await settle();
      expect(alerts.opened.length).toBe(1);
      expect(page.track.pieces.length).toBe(1);
    });
  });
});

describe('ValuesPipe', () => {
  it('lists the values of a map or a record in key order', () => {
    const pipe = new ValuesPipe();
    const map = new Map([
      ['b', 1],
      ['a', 2],
      ['#1', 3],
    ]);
    expect(pipe.transform(map)).toEqual([1, 2, 3]);
    expect(new ValuesPipe().transform({ z: 'x', y: 'w' })).toEqual(['x', 'w']);
    expect(new ValuesPipe().transform(null)).toEqual([]);
  });

  it('hands back the same list while the values are the same', () => {
    const pipe = new ValuesPipe();
    const map = new Map([['a', { n: 1 }]]);
    const first = pipe.transform(map);
    expect(pipe.transform(map)).toBe(first);
    map.set('b', { n: 2 });
    const second = pipe.transform(map);
    expect(second).not.toBe(first);
    expect(second.length).toBe(2);
  });
});
