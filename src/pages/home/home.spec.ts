/*
 * Checks the set-up page's logic without drawing it: the page class is built directly and its
 * methods and hooks are called by hand. The tests share a world with logging storage, a fake
 * navigator and fake dialogs, all made afresh before each test. Storage writes and navigation go
 * into one call log, so a test can assert their order against each other as well as their
 * presence. A test usually prepares the shared state, builds the page, starts an action, answers
 * the dialogs it opens and then compares rows, model, storage and log.
 */
import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE } from '../../app/screens/screens';
import { TestBed } from '@angular/core/testing';
import type { AlertInput } from '@ionic/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { NavService } from '../../app/platform/nav.service';
import { MemoryKeyValueStorage } from '../../app/platform/storage';
import { SharedVarsService } from '../../app/sharedvars.service';
import {
  coreProviders,
  dialogProviders,
  FakeOverlays,
  flush,
  newWorld,
  restart,
  TestWorld,
} from '../../app/testing';
import { HomePage, TeamEntry } from './home';

interface CallLog {
  /**
   * Entries in the order they happened, such as 'set:tour' or 'select:1'; storage and navigator
   * push to the same array.
   */
  calls: string[];
}

/**
 * The actions that tests order against storage writes push to the log. The fixed currentTab of 0
 * and moves of 0 are the values that let the page's delayed switch to the stage tab go through; a
 * test changes one of them to block it.
 */
function fakeNav(log: CallLog) {
  return {
    selectTab: vi.fn(async (n: number) => void log.calls.push('select:' + n)),
    currentTab: vi.fn(() => 0),
    moves: 0,
    showBusy: vi.fn(async () => void log.calls.push('busy')),
    push: vi.fn<(screen: unknown, params?: Record<string, unknown>) => Promise<void>>(
      async () => void log.calls.push('push'),
    ),
    openModal: vi.fn<(screen?: unknown) => Promise<void>>(async () => void log.calls.push('modal')),
    dismissModal: vi.fn(async () => undefined),
  };
}

/** Storage that notes every write and removal in the call log. */
class LoggingStorage extends MemoryKeyValueStorage {
  constructor(private readonly log: CallLog) {
    super();
  }
  override setItem(key: string, value: string): void {
    // Only the key is noted, not the value; tests that care about the content read it back from
    // the storage.
    this.log.calls.push('set:' + key);
    super.setItem(key, value);
  }
  override removeItem(key: string): void {
    this.log.calls.push('remove:' + key);
    super.removeItem(key);
  }
}

describe('HomePage', () => {
  let world: TestWorld;
  let log: CallLog;
  let alerts: FakeOverlays;
  let nav: ReturnType<typeof fakeNav>;

  // Builds the page on the current world. What `prepare` does to the shared state comes before the
  // page exists, because the page's constructor reads the settings and builds its rows from the
  // teams; a later change shows on the rows only after initTeams.
  function setUp(prepare?: (shared: SharedVarsService) => void): {
    page: HomePage;
    shared: SharedVarsService;
  } {
    TestBed.configureTestingModule({
      providers: coreProviders(world, [
        ...dialogProviders({ alerts }),
        { provide: NavService, useValue: nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
      ]),
    });
    const shared = TestBed.inject(SharedVarsService);
    prepare?.(shared);
    // Made with `new` inside an injection context, so inject() works but no template is rendered
    // and Angular runs no lifecycle hooks. ngOnInit, which needs the view's slot for the controls,
    // is therefore left out, and ngAfterViewInit runs only where a test calls it.
    const page = TestBed.runInInjectionContext(() => new HomePage());
    return { page, shared };
  }

  // Gives the page's own row object, so setting `active` on it acts like a tick without going
  // through onTicked. Look it up again after initTeams, which replaces the row objects.
  function entry(page: HomePage, color: string): TeamEntry {
    return page.possibleTeams.find((e) => e.color === color)!;
  }

  beforeEach(() => {
    // The log comes first: the storage and the navigator made below keep a reference to this very
    // object.
    log = { calls: [] };
    world = newWorld(new LoggingStorage(log));
    alerts = new FakeOverlays();
    nav = fakeNav(log);
  });

  it('says the stored tour could not be read until a new tour starts', async () => {
    // Text cut off in the middle is not valid JSON, so the tour cannot be parsed. It has to be in
    // the storage before setUp creates the services that read it.
    world.storage.setItem('tour', '{"cut');
    world.storage.setItem('teams', '[]');
    world.storage.setItem('cyclists', '[]');
    const { page } = setUp();
    // The member is protected, hence the cast. It is a signal, so the reference can be called on
    // its own and gives the current value each time.
    const lost = (page as unknown as { tourLost: () => boolean }).tourLost;
    expect(lost()).toBe(true);
    expect((page as unknown as { tourLostText: string }).tourLostText).toContain(
      'The saved tour is damaged',
    );
    // Two ticks are the least that doStartTour accepts; with fewer it would open a dialog and
    // leave the notice standing.
    entry(page, 'Red').active = true;
    entry(page, 'Blue').active = true;
    await page.startTour();
    expect(lost()).toBe(false);
  });

  describe('naming dialog', () => {
    // Names are trimmed first and then cut to 20 UTF-16 units. Cutting first would let the three
    // leading spaces of the fourth case use up three places and leave 17 letters. In the fifth
    // case 19 letters plus an emoji of two units make 21, so the emoji goes as a whole instead of
    // being split. Blank input counts as no name.
    const cases: [string, string, string][] = [
      // typed, kept on the row entry, shown on the row
      ['  anna  ', 'anna', 'Anna'],
      ['\u00a0\u2003\u0085anna\u3000\t', 'anna', 'Anna'],
      ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst', 'Abcdefghijklmnopqrst'],
      ['   abcdefghijklmnopqrstuvwxy   ', 'abcdefghijklmnopqrst', 'Abcdefghijklmnopqrst'],
      ['abcdefghijklmnopqrs\u{1F6B4}', 'abcdefghijklmnopqrs', 'Abcdefghijklmnopqrs'],
      ['   ', '', 'Red Team'],
      ['', '', 'Red Team'],
    ];

    it.each(cases)('%j keeps %j and shows %j', async (typed, kept, shown) => {
      const { page, shared } = setUp();
      const red = entry(page, 'Red');
      red.active = true;
      // Not awaited, because the dialog is answered only by the tap further down; flush lets it
      // open first.
      void page.editTeamName(red);
      await flush();
      const dialog = alerts.last();
      expect(dialog.header).toBe('Team name');
      expect(dialog.message).toBe('Who is managing the Red Team?');
      dialog.tap('OK', { customname: typed });
      expect(red.customName).toBe(kept);
      expect(red.teamTranslated).toBe(shown);
      // The row entry keeps the text as cleaned, while the model holds the form shown on screen:
      // 'anna' against 'Anna'.
      expect(shared.teams[0].customName).toBe(shown);
      if (kept === '') {
        expect(shared.teams[0].customNameFull).toBe('The Red Team');
        expect(shared.teams[0].colorTranslated).toBe('Red');
      } else {
        // A named player's possessive takes the place of the colour word, for example "Anna's".
        expect(shared.teams[0].colorTranslated).toBe(shown + "'s");
      }
    });

    it('presets the text typed before when opened again, and Cancel changes nothing', async () => {
      const { page, shared } = setUp();
      const blue = entry(page, 'Blue');
      void page.editTeamName(blue);
      await flush();
      alerts.last().tap('OK', { customname: '  anna ' });
      void page.editTeamName(blue);
      await flush();
      const input = (alerts.last().options['inputs'] as AlertInput[])[0];
      expect(input.name).toBe('customname');
      expect(input.value).toBe('anna');
      expect(input.placeholder).toBe('Player name');
      // Text is handed over with Cancel on purpose: that button has no handler, so 'paul' must
      // reach neither the row nor the model.
      alerts.last().tap('Cancel', { customname: 'paul' });
      expect(blue.customName).toBe('anna');
      expect(shared.teams[1].customName).toBe('Anna');
    });

    it('saves nothing by itself', async () => {
      const { page } = setUp();
      void page.editTeamName(entry(page, 'Red'));
      await flush();
      alerts.last().tap('OK', { customname: 'anna' });
      // Null means that the key was never written: applyName changes the shared state in memory,
      // and the teams are stored only when a tour starts.
      expect(world.storage.getItem('teams')).toBeNull();
    });
  });

  describe('initTeams', () => {
    it('hides and unticks White and Pink while the expansion is off', () => {
      // The expansion teams land at indexes 4 and 5 and are ticked in the model, so an unticked
      // row can only come from the setting being off.
      const { page, shared } = setUp((s) => {
        s.addExpansionTeams('en');
        s.teams[4].active = true;
        s.teams[5].active = true;
        s.teams[0].active = true;
      });
      expect(page.possibleTeams.map((e) => [e.color, e.enabled, e.active])).toEqual([
        ['Red', true, true],
        ['Blue', true, false],
        ['Green', true, false],
        ['Black', true, false],
        ['White', false, false],
        ['Pink', false, false],
      ]);
      // The ticks come back with the setting, since initTeams masks them on the rows and leaves
      // the model's `active` as it was.
      shared.settings.expansion = true;
      page.initTeams();
      expect(page.possibleTeams.map((e) => [e.color, e.enabled, e.active])).toEqual([
        ['Red', true, true],
        ['Blue', true, false],
        ['Green', true, false],
        ['Black', true, false],
        ['White', true, true],
        ['Pink', true, true],
      ]);
      expect(page.possibleTeams[4].ownName).toBe(shared.teams[4].teamTranslated);
    });

    it('keeps the names given before, and shows the others by their own names', async () => {
      const { page } = setUp();
      void page.editTeamName(entry(page, 'Green'));
      await flush();
      alerts.last().tap('OK', { customname: 'anna' });
      // The rows are thrown away and rebuilt here, so 'anna' can only return by way of the
      // remembered names.
      page.initTeams();
      expect(entry(page, 'Green').customName).toBe('anna');
      expect(entry(page, 'Green').teamTranslated).toBe('Anna');
      expect(entry(page, 'Red').customName).toBe('');
      expect(entry(page, 'Red').teamTranslated).toBe('Red Team');
    });

    it('names a team stored in another language in the device’s, before and after a rename', async () => {
      // Teams as an English device stores them, read by a Polish one (a backup, say).
      const english = newWorld();
      restart(english);
      TestBed.inject(SharedVarsService).save();
      world.storage.setItem('teams', english.storage.getItem('teams')!);
      world.storage.setItem('cyclists', english.storage.getItem('cyclists')!);
      world.storage.setItem('tour', english.storage.getItem('tour')!);
      // TestBed refuses new providers once something has been injected from it, so it is reset
      // before setUp configures it for the second device.
      TestBed.resetTestingModule();
      // Set before setUp, because the page fixes its language in its constructor.
      world.device.lang = 'pl';
      const { page } = setUp();
      expect(entry(page, 'Red').teamTranslated).toBe('Czerwona drużyna');
      void page.editTeamName(entry(page, 'Red'));
      await flush();
      alerts.last().tap('OK', { customname: 'anna' });
      expect(entry(page, 'Red').teamTranslated).toBe('Anna');
      void page.editTeamName(entry(page, 'Red'));
      await flush();
      // Clearing the name falls back to the row's `ownName`, which was worked out in the page's
      // language and not taken from the stored English text.
      alerts.last().tap('OK', { customname: '' });
      expect(entry(page, 'Red').teamTranslated).toBe('Czerwona drużyna');
    });
  });

  describe('starting a tour', () => {
    it('starts with the ticked teams, the chosen stage count and the typed names', async () => {
      const { page, shared } = setUp((s) => {
        // A name from an earlier tour, not typed since the screen was built.
        s.teams[1].setCustomName('paul');
        s.teams[0].points = 7;
        s.cyclists[0].time = 500;
        s.cyclists[7].active = false;
        // With `finished` set, the tour counts as over although `started` is true as well, so no
        // confirmation is asked.
        s.tour.finished = true;
        s.tour.started = true;
        s.tour.stage = 3;
      });
      const translate = TestBed.inject(TranslateService);
      // Bound before the spy is installed; calling translate.reloadLang from inside the mock would
      // call the mock again without end.
      const reload = translate.reloadLang.bind(translate);
      vi.spyOn(translate, 'reloadLang').mockImplementation((lang: string) => {
        log.calls.push('reload:' + lang);
        return reload(lang);
      });
      entry(page, 'Red').active = true;
      entry(page, 'Blue').active = true;
      void page.editTeamName(entry(page, 'Red'));
      await flush();
      alerts.last().tap('OK', { customname: 'anna' });
      page.nbStages = 4;
      // Emptied so that the list below holds only what startTour causes, not the preparation or
      // the naming dialog.
      log.calls.length = 0;

      await page.startTour();

      expect(alerts.created.length).toBe(1); // finished tour: no confirmation
      // The order matters: the texts are reloaded, the new state is stored, and only then does the
      // stage tab open.
      expect(log.calls).toEqual([
        'reload:en',
        'set:settings',
        'set:teams',
        'set:cyclists',
        'set:tour',
        'set:usertracks',
        'set:finishers',
        'set:fullSquares',
        'select:1',
      ]);
      const tour = shared.tour;
      expect([tour.started, tour.finished, tour.stage, tour.stages, tour.nbCyclists]).toEqual([
        true,
        false,
        1,
        4,
        4,
      ]);
      // Blue loses 'paul': that name was only on the model, and the row's empty name gives the
      // team its own names back.
      expect(shared.teams.map((t) => [t.customName, t.customNameFull, t.active, t.points])).toEqual(
        [
          ['Anna', 'Anna', true, 0],
          ['Blue Team', 'The Blue Team', true, 0],
          ['Green Team', 'The Green Team', false, 0],
          ['Black Team', 'The Black Team', false, 0],
        ],
      );
      expect(shared.cyclists.every((c) => c.time === 80 && c.active)).toBe(true);
      const stored = JSON.parse(world.storage.getItem('tour')!);
      expect([stored.started, stored.stages, stored.nbCyclists]).toEqual([true, 4, 4]);
      const storedTeams = JSON.parse(world.storage.getItem('teams')!);
      expect(storedTeams[0].customName).toBe('Anna');
    });

    it('refuses a tour of one team and leaves everything as it was', async () => {
      const { page, shared } = setUp((s) => {
        s.tour.started = true;
        s.tour.finished = true;
        s.teams[0].points = 5;
        s.save();
      });
      // A copy, since `data` is the live map and would otherwise be compared with itself.
      const before = new Map(world.storage.data);
      const tourBefore = JSON.stringify(shared.tour);
      entry(page, 'Red').active = true;
      log.calls.length = 0;

      const started = page.startTour();
      await flush();
      const dialog = alerts.last();
      expect(dialog.header).toBe('Select teams');
      expect(dialog.options['subHeader']).toBe('Select at least 2 teams to start the Tour.');
      dialog.tap('OK');
      await started;

      expect(log.calls).toEqual([]);
      expect(new Map(world.storage.data)).toEqual(before);
      expect(JSON.stringify(shared.tour)).toBe(tourBefore);
      expect(shared.teams[0].points).toBe(5);
      // The tick stays on the row; the model's team takes it over only when a tour really starts.
      expect(shared.teams[0].active).toBe(false);
    });

    it('asks first while a tour runs: Cancel keeps it, OK with one team still refuses', async () => {
      const { page, shared } = setUp((s) => {
        s.tour.started = true;
        s.tour.stage = 2;
        s.teams[0].active = s.teams[1].active = true;
        s.save();
      });
      const before = new Map(world.storage.data);
      entry(page, 'Blue').active = false; // only Red stays ticked
      log.calls.length = 0;

      let run = page.startTour();
      await flush();
      expect(alerts.last().header).toBe('Tour already in progress');
      expect(alerts.last().message).toBe(
        'Are you sure you want to start a new one (all current data will be lost)?',
      );
      alerts.last().tap('Cancel');
      await run;
      expect(alerts.created.length).toBe(1);

      // A refused start sets no cooldown, so the button answers again at once.
      run = page.startTour();
      await flush();
      alerts.last().tap('OK');
      await flush();
      // The cancelled question, the second question and the refusal for too few teams make three.
      expect(alerts.created.length).toBe(3);
      expect(alerts.last().header).toBe('Select teams');
      alerts.last().tap('OK');
      await run;

      expect(log.calls).toEqual([]);
      expect(new Map(world.storage.data)).toEqual(before);
      expect(shared.tour.stage).toBe(2);

      entry(page, 'Green').active = true;
      run = page.startTour();
      await flush();
      alerts.last().tap('OK');
      await run;
      expect(shared.tour.stage).toBe(1);
      expect(shared.tour.nbCyclists).toBe(4);
      expect(nav.selectTab).toHaveBeenCalledWith(1);
    });

    it('gives one effect for a double tap', async () => {
      vi.useFakeTimers();
      try {
        const { page } = setUp();
        entry(page, 'Red').active = true;
        entry(page, 'Green').active = true;
        // Both calls are made before either has finished; the second must be swallowed, not
        // queued.
        await Promise.all([page.startTour(), page.startTour()]);
        expect(log.calls.filter((c) => c === 'set:tour').length).toBe(1);
        expect(nav.selectTab).toHaveBeenCalledTimes(1);

        // The second tap may come in just after the tour has started: it asks nothing.
        await page.startTour();
        // Gives a wrongly opened dialog the chance to appear before the count is checked.
        await vi.advanceTimersByTimeAsync(0);
        expect(alerts.created.length).toBe(0);

        // Later, the same button asks first, and only once for two taps.
        await vi.advanceTimersByTimeAsync(1000);
        // Another stage count, so that the new tour is stored anew (equal texts are not written).
        page.nbStages = 4;
        // The 1000 ms cooldown has passed, so the first tap asks; the second falls into the run
        // still waiting for its answer.
        const first = page.startTour();
        const second = page.startTour();
        await vi.advanceTimersByTimeAsync(0);
        expect(alerts.created.length).toBe(1);
        expect(alerts.last().header).toBe('Tour already in progress');
        alerts.last().tap('OK');
        await Promise.all([first, second]);
        expect(log.calls.filter((c) => c === 'set:tour').length).toBe(2);
      } finally {
        // In `finally`, so that a failed expectation does not leave fake timers to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it('keeps the texts on screen while the catalogue reloads', async () => {
      const { page } = setUp();
      const translate = TestBed.inject(TranslateService);
      // A catalogue that takes its time to arrive.
      vi.spyOn(translate, 'reloadLang').mockImplementation((lang: string) => {
        // Drops the loaded texts, and the returned observable never delivers new ones. The
        // button's text can then only come from the copy that the page put back; otherwise
        // instant() would return the bare key.
        translate.resetLang(lang);
        return new Observable<never>();
      });
      entry(page, 'Red').active = true;
      entry(page, 'Blue').active = true;
      await page.startTour();
      expect(translate.instant('HOME.START')).toBe('START THE TOUR');
    });
  });

  describe('after it is laid out', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      [true, false, true],
      [true, true, false],
      [false, false, false],
    ])('started %s, finished %s: stage tab shown %s', (started, finished, shown) => {
      vi.useFakeTimers();
      const { page } = setUp((s) => {
        s.tour.started = started;
        s.tour.finished = finished;
      });
      page.ngAfterViewInit();
      // One millisecond short of the 500 ms delay nothing may have happened; the next one triggers
      // the switch.
      vi.advanceTimersByTime(499);
      expect(nav.selectTab).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(nav.selectTab.mock.calls).toEqual(shown ? [[1]] : []);
    });

    it('leaves a player on the tab that he chose before the hand-over', () => {
      vi.useFakeTimers();
      const { page } = setUp((s) => (s.tour.started = true));
      page.ngAfterViewInit();
      // Changed after the timer was set, which shows that the tab is checked when the delay ends
      // and not when it begins.
      nav.currentTab.mockReturnValue(2);
      vi.advanceTimersByTime(500);
      expect(nav.selectTab).not.toHaveBeenCalled();
    });
  });

  it('opens the stage library read-only for four teams after the busy indicator', async () => {
    const { page } = setUp();
    await page.showTracks();
    expect(log.calls).toEqual(['busy', 'push']);
    expect(nav.push.mock.calls[0][1]).toEqual({ players: 4, readonly: true });
    // The pictures' warm-up, started while the code arrives, is done before the file ends.
    await import('../../app/library/warm-pictures');
  });

  it('rebuilds its rows when the settings screen has closed', async () => {
    const { page, shared } = setUp();
    // Stands for the whole visit to the settings: the changes are made before the promise
    // resolves, which is when showSettings rebuilds the rows.
    nav.openModal.mockImplementation(async () => {
      shared.settings.expansion = true;
      shared.addExpansionTeams('en');
    });
    await page.showSettings();
    expect(page.possibleTeams.map((e) => e.color)).toEqual([
      'Red',
      'Blue',
      'Green',
      'Black',
      'White',
      'Pink',
    ]);
    expect(page.possibleTeams.slice(4).every((e) => e.enabled && !e.active)).toBe(true);
  });
});
