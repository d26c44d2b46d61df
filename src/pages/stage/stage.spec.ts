import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE } from '../../app/screens/screens';
import { TestBed } from '@angular/core/testing';
import { Cyclist } from '../../app/model/cyclist';
import { markupToText } from '../../app/platform/dialogs';
import { DevLog } from '../../app/platform/log';
import { NavService } from '../../app/platform/nav.service';
import { MemoryKeyValueStorage } from '../../app/platform/storage';
import { SharedVarsService } from '../../app/sharedvars.service';
import { coreProviders, dialogProviders, FakeOverlays, flush, newWorld } from '../../app/testing';
import { ROUND_DELAY_MS, StagePage } from './stage';
import { tourStarted } from '../../app/model/setup-steps';

/**
 * An omitted option takes the default of startTour: Red, Blue and Green, three stages, no custom
 * names, the round confirmation on and the exhaustion cards off.
 */
interface TourOptions {
  teams?: string[];
  stages?: number;
  /**
   * Keyed by team colour; a colour without an entry gets an empty custom name.
   */
  names?: Record<string, string>;
  confirmNewRound?: boolean;
  exhaustion?: boolean;
}

/** One run of the app over a storage: the shared service, the fakes, and stage screens. */
class App {
  /**
   * Alerts, sheets and busy indicators are recorded apart, so a test can count one kind without
   * the others getting in the way.
   */
  readonly alerts = new FakeOverlays();
  readonly sheets = new FakeOverlays();
  readonly loading = new FakeOverlays();
  readonly nav = { selectTab: vi.fn(async (index: number) => void index) };
  readonly shared: SharedVarsService;
  readonly log: DevLog;

  /**
   * Only the storage passes from one App to the next, so building a second App over the same
   * storage acts as a restart. `htmlMessages` switches on markup in alert messages.
   */
  constructor(
    readonly storage: MemoryKeyValueStorage,
    htmlMessages = false,
  ) {
    // Angular refuses to configure a test module that has already been instantiated. Several tests
    // build a second App after the one from beforeEach, so the old module has to go first.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: coreProviders(newWorld(storage), [
        dialogProviders(
          { alerts: this.alerts, sheets: this.sheets, loading: this.loading },
          htmlMessages,
        ),
        { provide: NavService, useValue: this.nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
      ]),
    });
    this.shared = TestBed.inject(SharedVarsService);
    this.log = TestBed.inject(DevLog);
  }

  /** Starts a tour the way the set-up screen does, and saves it. */
  startTour(options: TourOptions = {}): void {
    const teams = options.teams ?? ['Red', 'Blue', 'Green'];
    const settings = this.shared.settings;
    settings.confirmNewRound = options.confirmNewRound ?? true;
    settings.computeExhaustionCards = options.exhaustion ?? false;
    const choices = this.shared.teams.map((team) => ({
      color: team.color,
      active: teams.indexOf(team.color) !== -1,
      customName: options.names?.[team.color] ?? '',
    }));
    this.shared.apply(tourStarted(this.shared.state(), choices, options.stages ?? 3));
  }

  /**
   * The page is built with a plain `new`, so the injection context is what lets it find its
   * services. The context is TestBed's current one: make pages from the newest App, since an older
   * App's injector is gone.
   */
  newPage(): StagePage {
    return TestBed.runInInjectionContext(() => new StagePage());
  }

  /**
   * The id is split at the space: "Blue Rouleur" looks for the team colour Blue and the rider name
   * Rouleur. Both parts are needed, as the same rider names occur in every team used here. A
   * mistyped id returns undefined in spite of the declared type.
   */
  rider(id: string): Cyclist {
    const [color, name] = id.split(' ');
    return this.shared.cyclists.find((c) => c.team.color === color && c.name === name)!;
  }

  /**
   * Parses the text afresh on every call, so compare the result by value, not by identity. Null
   * stands for a missing key as well as for a stored null.
   */
  stored(key: string): unknown {
    const text = this.storage.getItem(key);
    return text === null ? null : JSON.parse(text);
  }
}

/** Plays as the players would: "Finish", then a square of the sheet. */
async function arrive(app: App, page: StagePage, id: string, squares: number): Promise<void> {
  // This only asks for the squares sheet; the flush lets the sheet appear before it is looked up.
  page.finish(app.rider(id));
  await flush();
  // A full square says so beside its number; the fake taps it all the same, as a stale sheet would.
  const sheet = app.sheets.last();
  // Compares only the first word of each button, so 3 finds "3" as well as "3 — full" and "3 —
  // current".
  sheet.tap(sheet.buttonTexts().find((t) => t?.split(' ')[0] === String(squares)) ?? '');
  await flush();
}

/** "Next round" or "End of stage", confirmed, then the busy indicator's wait. */
async function endRound(app: App, page: StagePage): Promise<void> {
  // Not awaited, because the confirmation and the delay that follow are played by this very
  // function; waiting here could block for ever.
  void page.clickNewTurn(true);
  await flush();
  // With the confirmation off no new alert appears, and the last one in the list would be some
  // unrelated dialog or none.
  if (app.shared.settings.confirmNewRound) {
    app.alerts.last().tap('OK');
    await flush();
  }
  // Under fake timers this delay never passes by itself. The async form also lets promise
  // callbacks run while the clock moves.
  await vi.advanceTimersByTimeAsync(ROUND_DELAY_MS);
  await flush();
}

/**
 * The list order is the order of crossing the line. It decides between riders on the same square,
 * so swapping two entries can change the standings.
 */
async function playRound(app: App, page: StagePage, arrivals: [string, number][]): Promise<void> {
  for (const [id, squares] of arrivals) {
    await arrive(app, page, id, squares);
  }
  await endRound(app, page);
}

/** time, stage position, stage gap of each rider named. */
function standings(app: App, ids: string[]): Record<string, [number, number, number]> {
  return Object.fromEntries(
    ids.map((id) => {
      const c = app.rider(id);
      return [id, [c.time, c.currentStagePosition, c.currentStageTime]];
    }),
  );
}

/**
 * Two riders per team, in the order Red, Blue, Green. Tests derive squares from the index in this
 * list, so reordering it changes who wins.
 */
const SIX = [
  'Red Rouleur',
  'Red Sprinteur',
  'Blue Rouleur',
  'Blue Sprinteur',
  'Green Rouleur',
  'Green Sprinteur',
];

/**
 * The first three teams are Red, Blue and Green in that order, so [3, 0, 0] means that Red has 3
 * points.
 */
function points(app: App): number[] {
  return app.shared.teams.slice(0, 3).map((t) => t.points);
}

async function playFirstStage(app: App, page: StagePage): Promise<void> {
  await arrive(app, page, 'Blue Sprinteur', 3);
  await arrive(app, page, 'Red Sprinteur', 4);
  await arrive(app, page, 'Green Rouleur', 3);
  await endRound(app, page);
  await playRound(app, page, [
    ['Red Rouleur', 2],
    ['Green Sprinteur', 1],
  ]);
  await playRound(app, page, [['Blue Rouleur', 5]]);
}

describe('StagePage', () => {
  let app: App;

  beforeEach(() => {
    // Switched on before the App and its page exist, so that the delays they start run on the fake
    // clock.
    vi.useFakeTimers();
    app = new App(new MemoryKeyValueStorage());
  });

  afterEach(() => {
    // Fake timers are global; left on, they would also stop the clock for whatever runs next in
    // this environment.
    vi.useRealTimers();
  });

  describe('round flow', () => {
    it('plays a stage through the squares choice and the round button', async () => {
      app.startTour();
      const page = app.newPage();

      await arrive(app, page, 'Blue Sprinteur', 3);
      await arrive(app, page, 'Red Sprinteur', 4);
      await arrive(app, page, 'Green Rouleur', 3);
      expect(
        ['Blue Sprinteur', 'Red Sprinteur', 'Green Rouleur'].map(
          (id) => app.rider(id).currentStageArrivalPosition,
        ),
      ).toEqual([1, 2, 3]);
      // The index is the number of squares: arrivals on 3, 4 and 3 give two riders at index 3 and
      // one at index 4.
      expect(page.fullSquares).toEqual([0, 0, 0, 2, 1, 0]);
      expect(page.phase).toBe('racing');

      // A fourth rider on 3 squares is refused.
      await arrive(app, page, 'Blue Rouleur', 3);
      const refused = app.alerts.last();
      expect(refused.header).toBe('Invalid position');
      expect(refused.message).toBe(
        'There are already two riders standing 3 square(s) after the finish line.',
      );
      expect(refused.buttonTexts()).toEqual(['OK']);
      // A refusal must leave no trace: the rider stays on the road and the round still has its
      // three finishers.
      expect(app.rider('Blue Rouleur').arrived).toBe(false);
      expect(page.finishers.length).toBe(3);

      await endRound(app, page);
      expect(app.shared.tour.turn).toBe(1);
      // He crossed the line second, but his 4 squares beat the 3 of the rider before him. Arrival
      // position and stage position are separate numbers, and the second is known only once the
      // round is computed.
      expect(app.rider('Red Sprinteur').currentStagePosition).toBe(1);
      expect(page.finishers).toEqual([]);
      expect(page.fullSquares).toEqual([0, 0, 0, 0, 0, 0]);

      await playRound(app, page, [
        ['Red Rouleur', 2],
        ['Green Sprinteur', 1],
      ]);
      await arrive(app, page, 'Blue Rouleur', 5);
      // The sixth arrival completes the field, but the stage is not over until this round has been
      // computed too.
      expect(page.phase).toBe('lastRound');
      await endRound(app, page);
      expect(page.phase).toBe('over');
      // The first stage's standings round by round are checked in round.spec.ts.
      expect(standings(app, ['Blue Rouleur'])).toEqual({ 'Blue Rouleur': [150, 6, 120] });
    });

    it('takes an arrival back from the squares choice of a finisher', async () => {
      app.startTour({ exhaustion: true });
      const page = app.newPage();
      await arrive(app, page, 'Blue Rouleur', 3);
      app.alerts.last().tap('OK', { cards: '4' });
      await arrive(app, page, 'Green Rouleur', 3);
      app.alerts.last().tap('OK', { cards: '2' });
      const undone = app.rider('Blue Rouleur');

      page.editFinisher(undone);
      await flush();
      const sheet = app.sheets.last();
      expect(sheet.buttonTexts()).toEqual([
        '1',
        '2',
        '3 — current',
        '4',
        '5',
        'Not arrived',
        'Cancel',
      ]);
      expect(sheet.button('Not arrived').role).toBe('destructive');
      sheet.tap('Not arrived');
      await flush();
      expect(app.rider('Blue Rouleur')).toMatchObject({ arrived: false, exhaustionCards: 0 });
      expect(page.finishers).toEqual([app.rider('Green Rouleur')]);
      expect(
        (app.stored('finishers') as { team: { color: string } }[]).map((f) => f.team.color),
      ).toEqual(['Green']);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 1, 0, 0]);

      // Another squares choice of the finisher changes his squares.
      page.editFinisher(app.rider('Green Rouleur'));
      await flush();
      app.sheets.last().tap('5');
      await flush();
      expect(app.rider('Green Rouleur').currentStageSquares).toBe(5);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 0, 0, 1]);
    });

    it('offers a square two others hold disabled, and marks a finisher’s own square', async () => {
      app.startTour();
      const page = app.newPage();
      await arrive(app, page, 'Blue Rouleur', 3);
      await arrive(app, page, 'Green Rouleur', 3);
      // Square 3 holds two riders in both cases. Red Rouleur would be a third, so it is closed to
      // him. Blue Rouleur is one of the two: without himself the count is 1, below the limit of 2,
      // so he may keep it.
      const cases: [string, boolean, string, boolean | undefined][] = [
        ['Red Rouleur', false, '3 — full', true],
        ['Blue Rouleur', true, '3 — current', undefined],
      ];
      for (const [id, edit, text, disabled] of cases) {
        // Picking a method through a condition detaches it from the page, so `call` hands the page
        // back as `this`.
        (edit ? page.editFinisher : page.finish).call(page, app.rider(id));
        await flush();
        const sheet = app.sheets.last();
        expect(sheet.buttonTexts().slice(0, 5)).toEqual(['1', '2', text, '4', '5']);
        // An open square carries no `disabled` key at all, hence undefined and not false.
        expect((sheet.button(text) as { disabled?: boolean }).disabled).toBe(disabled);
        // Closes the sheet, since a second one does not open while the first is up.
        sheet.tap('Cancel');
        await flush();
      }
    });

    it('ends a round without finishers once the stage has begun', async () => {
      app.startTour();
      const page = app.newPage();
      expect(page.phase).toBe('notBegun');
      // Nobody has arrived on this stage yet, so the tap must be ignored without even a
      // confirmation.
      void page.clickNewTurn(true);
      await flush();
      expect(app.alerts.created.length).toBe(0);

      await playRound(app, page, [['Red Sprinteur', 4]]);
      expect(page.phase).toBe('racing');
      // No one arrives in this round, yet it counts: the turn goes from 1 to 2.
      await endRound(app, page);
      // What an empty round costs is checked in round.spec.ts.
      expect(app.shared.tour.turn).toBe(2);
    });

    it('withdraws riders reaching the time limit exactly, one dialog each', async () => {
      app.startTour();
      const page = app.newPage();
      // The three riders still on the road get the same time added by this round, so one second
      // less at the start is enough to keep Green Rouleur below the limit.
      app.rider('Blue Rouleur').time = 3540;
      app.rider('Green Sprinteur').time = 3540;
      app.rider('Green Rouleur').time = 3539;
      await playRound(app, page, [['Red Sprinteur', 1]]);
      // The round confirmation lands in the same list of alerts, so the withdrawals are picked out
      // by their title.
      const dialogs = app.alerts.created.filter((a) => String(a.header).endsWith('withdrawal'));
      expect(dialogs.map((a) => [a.header, a.message])).toEqual([
        ['Blue Rouleur withdrawal', 'The Blue Rouleur is too far behind to continue the Tour.'],
        [
          'Green Sprinteur withdrawal',
          'The Green Sprinteur is too far behind to continue the Tour.',
        ],
      ]);
      expect(dialogs.every((a) => a.presented)).toBe(true);
      expect(dialogs.map((a) => a.buttonTexts())).toEqual([['OK'], ['OK']]);
    });

    it('shows the squares choice with the rider’s name, and only one at a time', async () => {
      app.startTour();
      const page = app.newPage();
      // Three requests come before the first sheet has had time to appear. The first one wins,
      // even against a request for another rider.
      page.finish(app.rider('Red Sprinteur'));
      page.finish(app.rider('Red Sprinteur'));
      page.finish(app.rider('Blue Rouleur'));
      await flush();
      expect(app.sheets.created.length).toBe(1);
      const sheet = app.sheets.last();
      expect(sheet.header).toBe(
        'Red Sprinteur crosses the line! How many squares does he reach after the finish line?',
      );
      expect(sheet.buttonTexts()).toEqual(['1', '2', '3', '4', '5', 'Cancel']);
      expect(sheet.button('Cancel').role).toBe('cancel');
      // Two quick taps on the sheet record one arrival.
      sheet.button('3').handler!();
      sheet.button('4').handler!();
      await sheet.dismiss();
      await flush();
      expect(app.rider('Red Sprinteur').currentStageSquares).toBe(3);
      expect(app.shared.tour.currentStageArrived).toBe(1);

      // Once the sheet is gone the page must accept a new request; a lock that was not released
      // would show up here as a sheet count of 1.
      page.finish(app.rider('Blue Rouleur'));
      await flush();
      expect(app.sheets.created.length).toBe(2);
      app.sheets.last().tap('Cancel');
      await flush();
      expect(app.rider('Blue Rouleur').arrived).toBe(false);
    });
  });

  describe('exhaustion cards', () => {
    it('asks after each arrival and keeps the question open until a count is given', async () => {
      app.startTour({ exhaustion: true });
      const page = app.newPage();
      await arrive(app, page, 'Red Sprinteur', 3);
      const question = app.alerts.last();
      expect(question.header).toBe('Exhaustion cards');
      expect(question.message).toBe(
        'How many exhaustion cards are remaining for the Red Sprinteur?',
      );
      expect(question.options['inputs']).toEqual([
        { name: 'cards', type: 'tel', placeholder: 'Remaining exhaustion cards' },
      ]);
      // There is no Cancel: a valid count is the way out of this question.
      expect(question.buttonTexts()).toEqual(['OK']);
      // The arrival is already recorded and stored before the answer.
      expect((app.stored('finishers') as unknown[]).length).toBe(1);

      // Empty, blank, non-numeric and negative answers are refused, and the refusal keeps the
      // dialog open for another try.
      for (const wrong of ['', 'abc', '-2', '  ']) {
        question.tap('OK', { cards: wrong });
        expect(question.dismissed).toBe(false);
      }
      expect(app.rider('Red Sprinteur').exhaustionCards).toBe(0);
      // A leading number is enough: "7 cards" is read as 7.
      question.tap('OK', { cards: '7 cards' });
      expect(question.dismissed).toBe(true);
      expect(app.rider('Red Sprinteur').exhaustionCards).toBe(7);
      const stored = app.stored('cyclists') as { name: string; exhaustionCards: number }[];
      expect(stored.some((c) => c.exhaustionCards === 7)).toBe(true);
    });

    it('asks again when the squares change, not for the same squares', async () => {
      app.startTour({ exhaustion: true });
      const page = app.newPage();
      await arrive(app, page, 'Blue Rouleur', 2);
      app.alerts.last().tap('OK', { cards: '3' });
      // The rider already has 2 squares, so nothing changes and the alert count stays at 1, the
      // question from his arrival. Moving him to 4 brings the second question.
      page.updateSquares(2, app.rider('Blue Rouleur'));
      await flush();
      expect(app.alerts.created.length).toBe(1);
      page.updateSquares(4, app.rider('Blue Rouleur'));
      await flush();
      expect(app.alerts.created.length).toBe(2);
      expect(app.alerts.last().header).toBe('Exhaustion cards');
    });

    it('asks nothing with the setting off', async () => {
      app.startTour({ exhaustion: false });
      const page = app.newPage();
      await arrive(app, page, 'Blue Rouleur', 2);
      expect(app.alerts.created.length).toBe(0);
    });
  });

  describe('round state in storage', () => {
    it('is written after every change, riders whole', async () => {
      app.startTour();
      const page = app.newPage();
      // Both keys are already present, with empty values, before the first arrival.
      expect(app.stored('finishers')).toEqual([]);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 0, 0, 0]);

      await arrive(app, page, 'Blue Sprinteur', 3);
      const finishers = app.stored('finishers') as Record<string, unknown>[];
      expect(finishers.length).toBe(1);
      // Comparing the key lists checks names and order alike: a stored finisher has exactly the
      // fields of a new rider record, in the same sequence.
      expect(Object.keys(finishers[0])).toEqual(
        Object.keys(new Cyclist(app.rider('Red Rouleur').team, 'x')),
      );
      expect(finishers[0]).toMatchObject({
        name: 'Sprinteur',
        arrived: true,
        currentStageSquares: 3,
      });
      expect((finishers[0]['team'] as Record<string, unknown>)['color']).toBe('Blue');
      // The whole team is stored inside the rider. This number has to change when a stored field
      // is added to or removed from the team record.
      expect(Object.keys(finishers[0]['team'] as object).length).toBe(15);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 1, 0, 0]);
      expect((app.stored('tour') as { currentStageArrived: number }).currentStageArrived).toBe(1);

      await arrive(app, page, 'Red Sprinteur', 4);
      // The same squares again change nothing, and nothing is written.
      app.storage.data.clear();
      page.updateSquares(4, app.rider('Red Sprinteur'));
      // The storage was emptied just before, so a single write of any key would be noticed here.
      expect(app.storage.data.size).toBe(0);
      page.updateSquares(5, app.rider('Red Sprinteur'));
      // Red Sprinteur moves from 4 to 5 squares while Blue Sprinteur stays on 3.
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 1, 0, 1]);
      page.cancelArrival(app.rider('Blue Sprinteur'));
      // Both finishers are called Sprinteur, so the name alone does not tell who is left. The
      // counts checked next do: only square 5 is still taken, and that is the Red one.
      expect((app.stored('finishers') as { name: string }[]).map((f) => f.name)).toEqual([
        'Sprinteur',
      ]);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 0, 0, 1]);

      await endRound(app, page);
      expect(app.stored('finishers')).toEqual([]);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 0, 0, 0]);
      expect((app.stored('tour') as { turn: number }).turn).toBe(1);
    });

    it('is read back after a restart in the middle of a round', async () => {
      app.startTour();
      const page = app.newPage();
      await arrive(app, page, 'Blue Sprinteur', 3);
      await arrive(app, page, 'Red Sprinteur', 4);

      // The app is closed and opened again over the same storage.
      const again = new App(app.storage);
      const restored = again.newPage();
      expect(restored.finishers).toEqual([
        again.rider('Blue Sprinteur'),
        again.rider('Red Sprinteur'),
      ]);
      // The finisher has to be the tour's own rider record, not an equal copy parsed from storage;
      // otherwise computing the round would change a copy and leave the tour untouched.
      expect(restored.finishers[0]).toBe(again.rider('Blue Sprinteur'));
      expect(restored.fullSquares).toEqual([0, 0, 0, 1, 1, 0]);

      // This is the second rider on square 3 and Blue Rouleur would be the third. His refusal
      // shows that the counts, and not just the finishers, survived the restart.
      await arrive(again, restored, 'Green Rouleur', 3);
      await arrive(again, restored, 'Blue Rouleur', 3);
      expect(again.alerts.last().header).toBe('Invalid position');
      await endRound(again, restored);
      // The last number is the gap to the winner's 30 seconds: 40 gives 10 and 140 gives 110.
      // Riders still on the road carry stage position 100 until they arrive.
      expect(standings(again, SIX)).toEqual({
        'Red Sprinteur': [30, 1, 0],
        'Blue Sprinteur': [30, 2, 0],
        'Green Rouleur': [40, 3, 10],
        'Red Rouleur': [140, 100, 110],
        'Blue Rouleur': [140, 100, 110],
        'Green Sprinteur': [140, 100, 110],
      });
    });

    it('reads no left-over round state into a tour whose riders have not arrived', () => {
      app.startTour();
      app.storage.setItem('finishers', JSON.stringify([app.rider('Red Rouleur')]));
      app.storage.setItem('fullSquares', JSON.stringify([0, 1, 0, 0, 0, 0]));
      const again = new App(app.storage);
      const page = again.newPage();
      expect(page.finishers).toEqual([]);
      expect(page.fullSquares).toEqual([0, 0, 0, 0, 0, 0]);
      again.shared.save();
      expect(again.stored('finishers')).toEqual([]);
    });

    it('keeps the round state on a later stage when shown again', async () => {
      app.startTour();
      const page = app.newPage();
      await playFirstStage(app, page);
      page.startNextStage();
      await arrive(app, page, 'Red Rouleur', 2);
      page.ionViewWillEnter();
      expect(page.finishers).toEqual([app.rider('Red Rouleur')]);
      expect(app.stored('fullSquares')).toEqual([0, 0, 1, 0, 0, 0]);
    });
  });

  describe('double taps', () => {
    it('computes one round for two taps on "Next round" and two on OK', async () => {
      app.startTour();
      const page = app.newPage();
      await arrive(app, page, 'Red Sprinteur', 4);
      void page.clickNewTurn(true);
      void page.clickNewTurn(true);
      await flush();
      expect(app.alerts.created.length).toBe(1);
      const confirm = app.alerts.last();
      expect(confirm.header).toBe('Confirm end of round');
      expect(confirm.message).toBe(
        'Are you sure all riders have made their move during this round?',
      );
      expect(confirm.buttonTexts()).toEqual(['Cancel', 'OK']);
      confirm.button('OK').handler!();
      confirm.button('OK').handler!();
      await confirm.dismiss();
      await flush();
      void page.clickNewTurn(true);
      await flush();
      expect(app.loading.created.length).toBe(1);
      await vi.advanceTimersByTimeAsync(ROUND_DELAY_MS);
      await flush();
      expect(app.shared.tour.turn).toBe(1);
      expect(app.rider('Blue Rouleur').time).toBe(140);
      expect(app.loading.last().dismissed).toBe(true);
    });

    it('computes one round for two taps without confirmation', async () => {
      app.startTour({ confirmNewRound: false });
      const page = app.newPage();
      await arrive(app, page, 'Red Sprinteur', 4);
      void page.clickNewTurn(true);
      // Without a confirmation dialog in between, the page itself has to block this second tap.
      void page.clickNewTurn(true);
      await flush();
      await vi.advanceTimersByTimeAsync(ROUND_DELAY_MS);
      await flush();
      expect(app.alerts.created.length).toBe(0);
      expect(app.loading.created.length).toBe(1);
      expect(app.shared.tour.turn).toBe(1);
    });

    it('lets a round be ended again after the confirmation was cancelled', async () => {
      app.startTour();
      const page = app.newPage();
      await arrive(app, page, 'Red Sprinteur', 4);
      void page.clickNewTurn(true);
      await flush();
      // Cancelling must release the block against double taps, or the round could never be ended;
      // endRound then answers a new confirmation.
      app.alerts.last().tap('Cancel');
      await flush();
      expect(app.loading.created.length).toBe(0);
      await endRound(app, page);
      expect(app.shared.tour.turn).toBe(1);
    });

    it('starts one stage and adds one stage for two taps', async () => {
      app.startTour({ stages: 2 });
      const page = app.newPage();
      await playFirstStage(app, page);
      page.startNextStage();
      page.startNextStage();
      expect([app.shared.tour.stage, app.shared.tour.stages]).toEqual([2, 2]);
      await playRound(
        app,
        page,
        SIX.map((id, i) => [id, 5 - Math.floor(i / 2)] as [string, number]),
      );
      page.startNextStage();
      page.startNextStage();
      expect([app.shared.tour.stage, app.shared.tour.stages]).toEqual([3, 3]);
    });
  });

  describe('stage end and tour end', () => {
    // Pairs in list order get 5, 5, 4, 4, 3 and 3 squares, so no square takes more than two riders
    // and the stage ends in one round. Red Rouleur comes first.
    const allInOneRound = SIX.map((id, i) => [id, 5 - Math.floor(i / 2)] as [string, number]);

    it('starts the next stage: stage fields cleared, times and points kept', async () => {
      app.startTour();
      const page = app.newPage();
      await playFirstStage(app, page);
      expect(page.lastPlannedStage).toBe(false);
      app.rider('Red Sprinteur').exhaustionCards = 5;
      const track = app.shared.tracks[0];
      app.shared.tour.track = track;
      page.startNextStage();
      const { tour } = app.shared;
      expect([tour.stage, tour.stages, tour.turn, tour.currentStagePosition]).toEqual([2, 3, 0, 1]);
      expect([tour.currentStageArrived, tour.track, tour.startedStages]).toEqual([0, null, 1]);
      expect(app.rider('Red Sprinteur')).toMatchObject({
        time: 30,
        arrived: false,
        currentStagePosition: 100,
        currentStageSquares: 0,
        currentStageTime: 0,
        exhaustionCards: 0,
        lastStagePosition: 1,
        stagesWon: 1,
      });
      expect(app.shared.teams[0]).toMatchObject({ points: 3, lastStageWon: false });
      expect(page.phase).toBe('notBegun');
      expect((app.stored('tour') as { stage: number }).stage).toBe(2);
    });

    it('adds stages past the set-up maximum on the last planned stage', async () => {
      app.startTour({ stages: 1 });
      // The limit of 2 is set so that the second pass of the loop goes beyond it: the stages grow
      // from 1 to 2 and then to 3.
      app.shared.settings.maxStages = 2;
      const page = app.newPage();
      for (let added = 1; added <= 2; added++) {
        await playRound(app, page, allInOneRound);
        expect(page.phase).toBe('over');
        expect(page.lastPlannedStage).toBe(true);
        page.startNextStage();
        expect([app.shared.tour.stage, app.shared.tour.stages]).toEqual([1 + added, 1 + added]);
      }
      expect(app.shared.tour.stages).toBeGreaterThan(app.shared.settings.maxStages);
    });

    it('finishes the tour: final points, then the winning team chosen with them', async () => {
      app.startTour({ stages: 1 });
      const page = app.newPage();
      // From earlier play the Blue Sprinteur is far behind on time.
      app.rider('Blue Sprinteur').time = 200;
      await playRound(app, page, [
        ['Blue Sprinteur', 5],
        ['Red Rouleur', 5],
        ['Red Sprinteur', 4],
        ['Blue Rouleur', 2],
        ['Green Rouleur', 2],
        ['Green Sprinteur', 1],
      ]);
      // Before the final points Blue leads on stage wins: Red 3, Blue 3.
      expect(points(app)).toEqual([3, 3, 0]);
      expect(app.rider('Red Rouleur').time).toBe(20);
      expect(app.rider('Red Sprinteur').time).toBe(30);

      app.alerts.created.length = 0;
      page.finishTour();
      page.finishTour();
      await flush();
      // Red's riders are first and second of the general time, Blue Rouleur third.
      expect(points(app)).toEqual([8, 4, 0]);
      expect(app.shared.tour.finished).toBe(true);
      expect((app.stored('tour') as { finished: boolean }).finished).toBe(true);
      expect((app.stored('teams') as { points: number }[])[0].points).toBe(8);

      expect(app.alerts.created.length).toBe(1);
      const rider = app.alerts.last();
      expect(rider.header).toBe('Red Rouleur wins!');
      expect(rider.message).toBe('Red Rouleur arrives first at general time classification.');
      expect(rider.buttonTexts()).toEqual(['OK']);
      expect(app.nav.selectTab).not.toHaveBeenCalled();

      rider.tap('OK');
      await flush();
      const team = app.alerts.last();
      expect(team.header).toBe('The Red Team wins the Grand Tour!');
      expect(team.message).toBe('The Red Team arrives first at team classification with 8 points.');
      team.tap('OK');
      await flush();
      expect(app.nav.selectTab).toHaveBeenCalledExactlyOnceWith(3);
      // After "Winning team:" the name stands without its article.
      expect(page.winners).toEqual({ rider: 'Red Rouleur', team: 'Red Team' });

      // Nothing is left to do on the stage.
      page.startNextStage();
      expect(app.shared.tour.stage).toBe(1);
    });

    it('on a stage that is not the last planned only saves', async () => {
      app.startTour({ stages: 3 });
      const page = app.newPage();
      await playRound(app, page, allInOneRound);
      const before = points(app);
      // With the key removed, finding it again at the end proves that the call saved the tour.
      app.storage.data.delete('tour');
      app.alerts.created.length = 0;
      page.finishTour();
      expect(points(app)).toEqual(before);
      expect(app.shared.tour.finished).toBe(false);
      expect(app.alerts.created.length).toBe(0);
      expect(app.stored('tour')).not.toBeNull();
    });

    it('does nothing before the stage is over', async () => {
      app.startTour({ stages: 1 });
      const page = app.newPage();
      await arrive(app, page, 'Red Rouleur', 3);
      // One rider has arrived and the round is not computed, so neither points nor the finished
      // flag may change.
      page.finishTour();
      expect(app.shared.tour.finished).toBe(false);
      expect(points(app)).toEqual([0, 0, 0]);
    });
  });

  describe('winner titles', () => {
    // A team name that would turn into an image element if it were inserted as markup without
    // escaping.
    const NAME = '<img src=x onerror=alert(1)>';

    // Takes the App as a parameter because the markup test swaps in one of its own. Red Rouleur
    // arrives first on 5 squares, so the named team supplies both winners.
    async function finishWithRedFirst(target: App): Promise<StagePage> {
      target.startTour({ stages: 1, names: { Red: NAME } });
      const page = target.newPage();
      await playRound(target, page, [
        ['Red Rouleur', 5],
        ['Blue Sprinteur', 4],
        ['Green Rouleur', 3],
        ['Red Sprinteur', 3],
        ['Blue Rouleur', 2],
        ['Green Sprinteur', 2],
      ]);
      page.finishTour();
      await flush();
      return page;
    }

    it('shows a player’s name as written in the plain-text title', async () => {
      await finishWithRedFirst(app);
      const rider = app.alerts.last();
      // The header is plain text, so the name must appear there character for character, without
      // entities.
      expect(rider.header).toBe(NAME + "'s Rouleur wins!");
      expect(rider.message).toBe(NAME + "'s Rouleur arrives first at general time classification.");
      rider.tap('OK');
      await flush();
      expect(app.alerts.last().header).toBe(NAME + ' wins the Grand Tour!');
    });

    it('with markup messages, colours the name and escapes it', async () => {
      // Replaces the App from beforeEach, since the markup option is fixed when the App is built.
      app = new App(new MemoryKeyValueStorage(), true);
      await finishWithRedFirst(app);
      const rider = app.alerts.last();
      // Only the dialog's accessible name; the coloured title is in the message.
      expect(rider.header).toBe(NAME + "'s Rouleur wins!");
      expect(rider.options['cssClass']).toContain('winner-alert-markup');
      const box = document.createElement('div');
      // Parsing the message as a browser would shows what the players get: an unescaped name would
      // produce an image element, an escaped one comes back as ordinary text.
      box.innerHTML = String(rider.message);
      expect(box.querySelector('img')).toBeNull();
      // The span's class is the team colour; it encloses the rider's name but not the words after
      // it.
      const coloured = box.querySelector('.winner-title span.Red');
      expect(coloured?.textContent).toBe(NAME + "'s Rouleur");
      expect(box.querySelector('.winner-title')?.textContent).toBe(NAME + "'s Rouleur wins!");
      expect(box.querySelector('.winner-text')?.textContent).toBe(
        NAME + "'s Rouleur arrives first at general time classification.",
      );

      rider.tap('OK');
      await flush();
      const team = document.createElement('div');
      team.innerHTML = String(app.alerts.last().message);
      expect(team.querySelector('img')).toBeNull();
      expect(team.querySelector('.winner-title span.Red')?.textContent).toBe(NAME);
    });

    it('with markup messages, escapes the plain dialogs too', async () => {
      app = new App(new MemoryKeyValueStorage(), true);
      // The exhaustion question has no markup of its own, yet its message is still read as markup
      // with the option on, so the name in it needs escaping too.
      app.startTour({ names: { Red: '<b>x</b>' }, exhaustion: true });
      const page = app.newPage();
      await arrive(app, page, 'Red Rouleur', 2);
      const box = document.createElement('div');
      box.innerHTML = String(app.alerts.last().message);
      expect(box.querySelector('b')).toBeNull();
      expect(box.textContent).toBe(
        "How many exhaustion cards are remaining for <b>x</b>'s Rouleur?",
      );
    });

    it('keeps a name that looks like an onload handler from blanking the dialog', async () => {
      app = new App(new MemoryKeyValueStorage(), true);
      app.startTour({ stages: 1, names: { Red: 'onload=x' } });
      const page = app.newPage();
      await playRound(app, page, allSix());
      page.finishTour();
      await flush();
      const message = String(app.alerts.last().message);
      // The raw message must not contain the pattern in either letter case, while the parsed title
      // below still reads "Onload=x". The markup therefore has to spell it differently from what
      // is shown.
      expect(message).not.toMatch(/onload\s*=/i);
      const box = document.createElement('div');
      box.innerHTML = message;
      expect(box.querySelector('.winner-title')?.textContent).toBe("Onload=x's Rouleur wins!");
    });

    it('turns a title with markup into its text', () => {
      // Real tags are dropped and entities decoded, in that order: the span disappears, while the
      // bold tag written with entities stays as visible characters. Decoding first would lose it.
      expect(
        markupToText('<span class="Red">&lt;b&gt;A&amp;B&#39;s &quot;R&quot;</span> wins!'),
      ).toBe('<b>A&B\'s "R" wins!');
    });
  });
});

/**
 * The same arrivals as in the stage end tests, whose own list is local to their block.
 */
function allSix(): [string, number][] {
  return SIX.map((id, i) => [id, 5 - Math.floor(i / 2)]);
}
