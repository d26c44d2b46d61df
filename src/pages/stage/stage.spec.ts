import { SCREENS } from '../../app/screens/screen-table';
import { SCREEN_TABLE } from '../../app/screens/screens';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { Config } from '@ionic/angular/common';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import en from '../../../public/assets/i18n/en.json';
import { RecordParser } from '../../app/i18n/parser';
import { Cyclist } from '../../app/model/cyclist';
import { Device } from '../../app/platform/device';
import { DevLog } from '../../app/platform/log';
import { NavService } from '../../app/platform/nav.service';
import { KeyValueStorage, MemoryKeyValueStorage } from '../../app/platform/storage';
import { StorageNotices } from '../../app/platform/storage-notices';
import { SharedVarsService } from '../../app/sharedvars.service';
import { markupToText, ROUND_DELAY_MS, StagePage } from './stage';

class CatalogueLoader extends TranslateLoader {
  getTranslation(): Observable<TranslationObject> {
    return of(en as TranslationObject);
  }
}

type Button = string | { text?: string; role?: string; handler?: (value?: unknown) => unknown };

/** An alert, choice sheet or busy indicator as the screen sees it. */
class FakeOverlay {
  presented = false;
  dismissed = false;
  private done!: () => void;
  private readonly closed = new Promise<void>((resolve) => (this.done = resolve));

  constructor(readonly options: Record<string, unknown>) {}

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(): Promise<boolean> {
    if (!this.dismissed) {
      this.dismissed = true;
      this.done();
    }
    return true;
  }

  onDidDismiss(): Promise<void> {
    return this.closed;
  }

  get header(): unknown {
    return this.options['header'];
  }

  get message(): unknown {
    return this.options['message'];
  }

  get buttons(): Button[] {
    return (this.options['buttons'] as Button[] | undefined) ?? [];
  }

  buttonTexts(): (string | undefined)[] {
    return this.buttons.map((b) => (typeof b === 'string' ? b : b.text));
  }

  button(text: string): Exclude<Button, string> {
    const found = this.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (found === undefined) {
      throw new Error(`no button "${text}" among ${this.buttonTexts().join(', ')}`);
    }
    return typeof found === 'string' ? { text: found } : found;
  }

  /** Taps a button as Ionic does: cancel closes, a handler that returns false keeps it open. */
  tap(text: string, value?: unknown): void {
    const button = this.button(text);
    if (button.role === 'cancel') {
      void this.dismiss();
      return;
    }
    if (button.handler?.(value) !== false) {
      void this.dismiss();
    }
  }
}

class FakeOverlays {
  readonly created: FakeOverlay[] = [];

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }

  open(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissed);
  }

  last(): FakeOverlay {
    return this.created[this.created.length - 1];
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await Promise.resolve();
  }
}

interface TourOptions {
  teams?: string[];
  stages?: number;
  names?: Record<string, string>;
  confirmNewRound?: boolean;
  exhaustion?: boolean;
}

/** One run of the app over a storage: the shared service, the fakes, and stage screens. */
class App {
  readonly alerts = new FakeOverlays();
  readonly sheets = new FakeOverlays();
  readonly loading = new FakeOverlays();
  readonly nav = { selectTab: vi.fn(async (index: number) => void index) };
  readonly shared: SharedVarsService;
  readonly log: DevLog;

  constructor(
    readonly storage: MemoryKeyValueStorage,
    htmlMessages = false,
  ) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStorage, useValue: storage },
        { provide: StorageNotices, useValue: { writeFailed() {} } },
        { provide: Device, useValue: { language: () => 'en' } },
        provideTranslateService({
          loader: () => new CatalogueLoader(),
          parser: () => new RecordParser(),
          fallbackLang: 'en',
        }),
        { provide: AlertController, useValue: this.alerts },
        { provide: ActionSheetController, useValue: this.sheets },
        { provide: LoadingController, useValue: this.loading },
        { provide: NavService, useValue: this.nav },
        { provide: SCREEN_TABLE, useValue: SCREENS },
        {
          provide: Config,
          useValue: {
            getBoolean: (key: string) => key === 'innerHTMLTemplatesEnabled' && htmlMessages,
          },
        },
      ],
    });
    this.shared = TestBed.inject(SharedVarsService);
    this.log = TestBed.inject(DevLog);
  }

  /** Starts a tour the way the set-up screen does, and saves it. */
  startTour(options: TourOptions = {}): void {
    const teams = options.teams ?? ['Red', 'Blue', 'Green'];
    const { tour, settings } = this.shared;
    tour.reset();
    tour.stages = options.stages ?? 3;
    for (const team of this.shared.teams) {
      team.active = teams.indexOf(team.color) !== -1;
      team.setCustomName(options.names?.[team.color] ?? '');
      team.reset();
    }
    this.shared.cyclists.forEach((c) => c.reset());
    settings.confirmNewRound = options.confirmNewRound ?? true;
    settings.computeExhaustionCards = options.exhaustion ?? false;
    tour.nbCyclists = teams.length * 2;
    tour.started = true;
    this.shared.save();
  }

  newPage(): StagePage {
    return TestBed.runInInjectionContext(() => new StagePage());
  }

  rider(id: string): Cyclist {
    const [color, name] = id.split(' ');
    return this.shared.cyclists.find((c) => c.team.color === color && c.name === name)!;
  }

  stored(key: string): unknown {
    const text = this.storage.getItem(key);
    return text === null ? null : JSON.parse(text);
  }
}

/** Plays as the players would: "Finish", then a square of the sheet. */
async function arrive(app: App, page: StagePage, id: string, squares: number): Promise<void> {
  page.finish(app.rider(id));
  await flush();
  app.sheets.last().tap(String(squares));
  await flush();
}

/** "Next round" or "End of stage", confirmed, then the busy indicator's wait. */
async function endRound(app: App, page: StagePage): Promise<void> {
  void page.clickNewTurn(true);
  await flush();
  if (app.shared.settings.confirmNewRound) {
    app.alerts.last().tap('OK');
    await flush();
  }
  await vi.advanceTimersByTimeAsync(ROUND_DELAY_MS);
  await flush();
}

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

const SIX = [
  'Red Rouleur',
  'Red Sprinteur',
  'Blue Rouleur',
  'Blue Sprinteur',
  'Green Rouleur',
  'Green Sprinteur',
];

function points(app: App): number[] {
  return app.shared.teams.slice(0, 3).map((t) => t.points);
}

function tourCounters(app: App) {
  const { leaderTime, turn, startedStages, currentStagePosition, currentStageArrived } =
    app.shared.tour;
  return { leaderTime, turn, startedStages, currentStagePosition, currentStageArrived };
}

async function playExample1(app: App, page: StagePage): Promise<void> {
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
    vi.useFakeTimers();
    app = new App(new MemoryKeyValueStorage());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('round engine', () => {
    it('plays worked example 1 round by round', async () => {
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
      expect(page.fullSquares).toEqual([0, 0, 0, 2, 1, 0]);
      expect(page.phase).toBe('racing');

      // A fourth rider on 3 squares is refused.
      await arrive(app, page, 'Blue Rouleur', 3);
      const refused = app.alerts.last();
      expect(refused.header).toBe('Invalid position');
      expect(refused.message).toBe(
        'There are already two riders standing 3 square(s) after the finish line.',
      );
      expect(app.rider('Blue Rouleur').arrived).toBe(false);
      expect(page.finishers.length).toBe(3);

      await endRound(app, page);
      expect(standings(app, SIX)).toEqual({
        'Red Sprinteur': [30, 1, 0],
        'Blue Sprinteur': [30, 2, 0],
        'Green Rouleur': [40, 3, 10],
        'Red Rouleur': [140, 100, 110],
        'Blue Rouleur': [140, 100, 110],
        'Green Sprinteur': [140, 100, 110],
      });
      expect(points(app)).toEqual([3, 2, 1]);
      expect(tourCounters(app)).toEqual({
        leaderTime: 30,
        turn: 1,
        startedStages: 1,
        currentStagePosition: 4,
        currentStageArrived: 3,
      });
      expect(page.finishers).toEqual([]);
      expect(page.fullSquares).toEqual([0, 0, 0, 0, 0, 0]);

      await playRound(app, page, [
        ['Red Rouleur', 2],
        ['Green Sprinteur', 1],
      ]);
      expect(standings(app, SIX)).toEqual({
        'Red Sprinteur': [30, 1, 0],
        'Blue Sprinteur': [30, 2, 0],
        'Green Rouleur': [40, 3, 10],
        'Red Rouleur': [120, 4, 90],
        'Green Sprinteur': [120, 5, 90],
        'Blue Rouleur': [200, 100, 170],
      });
      expect(points(app)).toEqual([3, 2, 1]);
      expect(tourCounters(app)).toMatchObject({ leaderTime: 30, turn: 2, startedStages: 1 });

      await arrive(app, page, 'Blue Rouleur', 5);
      expect(page.phase).toBe('lastRound');
      await endRound(app, page);
      expect(standings(app, SIX)).toEqual({
        'Red Sprinteur': [30, 1, 0],
        'Blue Sprinteur': [30, 2, 0],
        'Green Rouleur': [40, 3, 10],
        'Red Rouleur': [120, 4, 90],
        'Green Sprinteur': [120, 5, 90],
        'Blue Rouleur': [150, 6, 120],
      });
      expect(tourCounters(app)).toMatchObject({ leaderTime: 30, turn: 3, startedStages: 1 });
      expect(page.phase).toBe('over');
      const [red, blue, green] = app.shared.teams;
      expect([red.stagesWon, blue.stagesSecond, green.stagesThird]).toEqual([1, 1, 1]);
      expect(red.lastStageWon).toBe(true);
      // The Black team does not take part: never placed, never scored.
      expect(app.rider('Black Rouleur').currentStagePosition).toBe(100);
      expect(app.shared.teams[3].points).toBe(0);
    });

    it('continues with worked example 2, the time shift', async () => {
      app.startTour();
      const page = app.newPage();
      await playExample1(app, page);
      page.startNextStage();
      expect(app.shared.tour.stage).toBe(2);
      expect(standings(app, SIX)).toEqual({
        'Red Sprinteur': [30, 100, 0],
        'Blue Sprinteur': [30, 100, 0],
        'Green Rouleur': [40, 100, 0],
        'Red Rouleur': [120, 100, 0],
        'Green Sprinteur': [120, 100, 0],
        'Blue Rouleur': [150, 100, 0],
      });

      await playRound(app, page, [
        ['Red Sprinteur', 5],
        ['Blue Sprinteur', 4],
      ]);
      expect(standings(app, SIX)).toEqual({
        'Red Sprinteur': [30, 1, 0],
        'Blue Sprinteur': [30, 2, 0],
        'Red Rouleur': [240, 100, 120],
        'Blue Rouleur': [270, 100, 120],
        'Green Rouleur': [160, 100, 120],
        'Green Sprinteur': [240, 100, 120],
      });
      expect(tourCounters(app)).toEqual({
        leaderTime: 30,
        turn: 1,
        startedStages: 2,
        currentStagePosition: 3,
        currentStageArrived: 2,
      });
      expect(points(app)).toEqual([6, 4, 1]);
    });

    it.each([
      { reported: [5, 3], final: [5, 3] },
      { reported: [5, 4, 3, 2, 1], final: [5, 5, 5, 5, 5] },
      { reported: [5, 5, 4, 2, 1], final: [5, 5, 5, 2, 2] },
    ])('groups reported squares $reported as $final', async ({ reported, final }) => {
      app.startTour();
      const page = app.newPage();
      const ids = SIX.slice(0, reported.length);
      await playRound(
        app,
        page,
        ids.map((id, i) => [id, reported[i]] as [string, number]),
      );
      expect(ids.map((id) => app.rider(id).currentStageSquares)).toEqual(final);
      expect(ids.map((id) => app.rider(id).currentStagePosition)).toEqual(ids.map((_, i) => i + 1));
    });

    it('frees a full square again in the next round', async () => {
      app.startTour();
      const page = app.newPage();
      await playRound(app, page, [
        ['Red Rouleur', 2],
        ['Blue Rouleur', 2],
      ]);
      await arrive(app, page, 'Green Rouleur', 2);
      await arrive(app, page, 'Green Sprinteur', 2);
      expect(app.alerts.created.some((a) => a.header === 'Invalid position')).toBe(false);
      expect(page.fullSquares[2]).toBe(2);
    });

    it('undoes an arrival; the next arrival may reuse a number and is placed after', async () => {
      app.startTour({ exhaustion: true });
      const page = app.newPage();
      await playRound(app, page, [['Red Sprinteur', 1]]);
      app.alerts.created.length = 0;

      await arrive(app, page, 'Blue Rouleur', 3);
      app.alerts.last().tap('OK', { cards: '4' });
      await arrive(app, page, 'Green Rouleur', 3);
      app.alerts.last().tap('OK', { cards: '2' });
      const undone = app.rider('Blue Rouleur');
      const gap = undone.currentStageTime;

      page.editFinisher(undone);
      await flush();
      const sheet = app.sheets.last();
      expect(sheet.buttonTexts()).toEqual(['1', '2', '3', '4', '5', 'Not arrived', 'Cancel']);
      expect(sheet.button('Not arrived').role).toBe('destructive');
      sheet.tap('Not arrived');
      await flush();
      expect(undone).toMatchObject({
        arrived: false,
        currentStageSquares: 0,
        currentStageArrivalPosition: 0,
        exhaustionCards: 0,
        currentStagePosition: 100,
        currentStageTime: gap,
      });
      expect(page.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      expect(app.shared.tour.currentStageArrived).toBe(2);

      // Green Rouleur has number 3; the next arrival gets 3 again.
      await arrive(app, page, 'Green Sprinteur', 3);
      app.alerts.last().tap('OK', { cards: '0' });
      expect(app.rider('Green Sprinteur').currentStageArrivalPosition).toBe(3);
      expect(app.rider('Green Rouleur').currentStageArrivalPosition).toBe(3);
      await endRound(app, page);
      expect(app.rider('Green Rouleur').currentStagePosition).toBe(2);
      expect(app.rider('Green Sprinteur').currentStagePosition).toBe(3);
      expect(undone.currentStagePosition).toBe(100);
    });

    it('changes a finisher’s squares, refusing a full square and ignoring the same value', async () => {
      app.startTour();
      const page = app.newPage();
      await arrive(app, page, 'Red Rouleur', 4);
      await arrive(app, page, 'Blue Rouleur', 4);
      await arrive(app, page, 'Green Rouleur', 2);
      const rider = app.rider('Green Rouleur');

      app.storage.data.clear();
      page.updateSquares(2, rider);
      expect(app.storage.data.size).toBe(0);

      page.updateSquares(4, rider);
      expect(app.alerts.last().header).toBe('Invalid position');
      expect(rider.currentStageSquares).toBe(2);
      expect(page.fullSquares).toEqual([0, 0, 1, 0, 2, 0]);

      page.updateSquares(5, rider);
      expect(rider.currentStageSquares).toBe(5);
      expect(rider.currentStageArrivalPosition).toBe(3);
      expect(page.finishers.indexOf(rider)).toBe(2);
      expect(page.fullSquares).toEqual([0, 0, 0, 0, 2, 1]);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 0, 2, 1]);
    });

    it('ends a round without finishers once the stage has begun', async () => {
      app.startTour();
      const page = app.newPage();
      expect(page.phase).toBe('notBegun');
      void page.clickNewTurn(true);
      await flush();
      expect(app.alerts.created.length).toBe(0);

      await playRound(app, page, [['Red Sprinteur', 4]]);
      await endRound(app, page);
      expect(standings(app, ['Red Sprinteur', 'Blue Rouleur'])).toEqual({
        'Red Sprinteur': [30, 1, 0],
        'Blue Rouleur': [200, 100, 170],
      });
      expect(tourCounters(app)).toMatchObject({ turn: 2, currentStagePosition: 2, leaderTime: 30 });
    });

    it('withdraws riders reaching the time limit exactly, one dialog each', async () => {
      app.startTour();
      const page = app.newPage();
      app.rider('Blue Rouleur').time = 3540;
      app.rider('Green Sprinteur').time = 3540;
      app.rider('Green Rouleur').time = 3539;
      await playRound(app, page, [['Red Sprinteur', 1]]);
      const dialogs = app.alerts.created.filter((a) => String(a.header).endsWith('withdrawal'));
      expect(dialogs.map((a) => [a.header, a.message])).toEqual([
        ['Blue Rouleur withdrawal', 'The Blue Rouleur is too far behind to continue the Tour.'],
        [
          'Green Sprinteur withdrawal',
          'The Green Sprinteur is too far behind to continue the Tour.',
        ],
      ]);
      expect(dialogs.every((a) => a.presented)).toBe(true);
      expect(app.shared.tour.nbCyclists).toBe(4);
      expect(app.rider('Green Rouleur').active).toBe(true);
      // Withdrawn riders are no longer offered "Finish".
      page.finish(app.rider('Blue Rouleur'));
      await flush();
      app.sheets.last().tap('2');
      expect(app.rider('Blue Rouleur').arrived).toBe(false);
    });

    it('ends the stage when the last rider on the road is withdrawn', async () => {
      app.startTour({ teams: ['Red', 'Blue'] });
      const page = app.newPage();
      app.rider('Blue Sprinteur').time = 3540;
      await playRound(app, page, [
        ['Red Rouleur', 4],
        ['Red Sprinteur', 3],
        ['Blue Rouleur', 1],
      ]);
      expect(page.phase).toBe('over');
      expect(page.lastPlannedStage).toBe(false);
    });

    it('shows the squares choice with the rider’s name, and only one at a time', async () => {
      app.startTour();
      const page = app.newPage();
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
      expect(question.buttonTexts()).toEqual(['OK']);
      // The arrival is already recorded and stored before the answer.
      expect((app.stored('finishers') as unknown[]).length).toBe(1);

      for (const wrong of ['', 'abc', '-2', '  ']) {
        question.tap('OK', { cards: wrong });
        expect(question.dismissed).toBe(false);
      }
      expect(app.rider('Red Sprinteur').exhaustionCards).toBe(0);
      question.tap('OK', { cards: '7 cards' });
      expect(question.dismissed).toBe(true);
      expect(app.rider('Red Sprinteur').exhaustionCards).toBe(7);
      const stored = app.stored('cyclists') as { name: string; exhaustionCards: number }[];
      expect(stored.some((c) => c.exhaustionCards === 7)).toBe(true);
    });

    it.each([
      ['7 cards', 7],
      ['+3', 3],
      ['1.5', 1],
      ['0', 0],
    ])('reads the answer %j as %d', async (answer, cards) => {
      app.startTour({ exhaustion: true });
      const page = app.newPage();
      await arrive(app, page, 'Blue Rouleur', 2);
      app.alerts.last().tap('OK', { cards: answer });
      expect(app.alerts.last().dismissed).toBe(true);
      expect(app.rider('Blue Rouleur').exhaustionCards).toBe(cards);
    });

    it('asks again when the squares change, not for the same squares', async () => {
      app.startTour({ exhaustion: true });
      const page = app.newPage();
      await arrive(app, page, 'Blue Rouleur', 2);
      app.alerts.last().tap('OK', { cards: '3' });
      page.updateSquares(2, app.rider('Blue Rouleur'));
      expect(app.alerts.created.length).toBe(1);
      page.updateSquares(4, app.rider('Blue Rouleur'));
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
      expect(app.stored('finishers')).toEqual([]);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 0, 0, 0]);

      await arrive(app, page, 'Blue Sprinteur', 3);
      const finishers = app.stored('finishers') as Record<string, unknown>[];
      expect(finishers.length).toBe(1);
      expect(Object.keys(finishers[0])).toEqual(
        Object.keys(new Cyclist(app.rider('Red Rouleur').team, 'x')),
      );
      expect(finishers[0]).toMatchObject({
        name: 'Sprinteur',
        arrived: true,
        currentStageSquares: 3,
      });
      expect((finishers[0]['team'] as Record<string, unknown>)['color']).toBe('Blue');
      expect(Object.keys(finishers[0]['team'] as object).length).toBe(15);
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 1, 0, 0]);
      expect((app.stored('tour') as { currentStageArrived: number }).currentStageArrived).toBe(1);

      await arrive(app, page, 'Red Sprinteur', 4);
      page.updateSquares(5, app.rider('Red Sprinteur'));
      expect(app.stored('fullSquares')).toEqual([0, 0, 0, 1, 0, 1]);
      page.cancelArrival(app.rider('Blue Sprinteur'));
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
      expect(restored.finishers[0]).toBe(again.rider('Blue Sprinteur'));
      expect(restored.fullSquares).toEqual([0, 0, 0, 1, 1, 0]);

      await arrive(again, restored, 'Green Rouleur', 3);
      await arrive(again, restored, 'Blue Rouleur', 3);
      expect(again.alerts.last().header).toBe('Invalid position');
      await endRound(again, restored);
      expect(standings(again, SIX)).toEqual({
        'Red Sprinteur': [30, 1, 0],
        'Blue Sprinteur': [30, 2, 0],
        'Green Rouleur': [40, 3, 10],
        'Red Rouleur': [140, 100, 110],
        'Blue Rouleur': [140, 100, 110],
        'Green Sprinteur': [140, 100, 110],
      });
    });

    it('skips a stored finisher who matches no rider', () => {
      app.startTour();
      app.shared.tour.stage = 2;
      // A finisher of this round by his own record: only such a one is read back.
      Object.assign(app.rider('Blue Rouleur'), { arrived: true, currentStageSquares: 2 });
      app.shared.save();
      const ghost = { ...JSON.parse(JSON.stringify(app.rider('Red Rouleur'))), name: 'Grimpeur' };
      const real = JSON.parse(JSON.stringify(app.rider('Blue Rouleur')));
      app.storage.setItem('finishers', JSON.stringify([ghost, real]));
      const page = new App(app.storage).newPage();
      expect(page.finishers.map((c) => c.team.color + ' ' + c.name)).toEqual(['Blue Rouleur']);
    });

    it('clears a left-over round state on the first stage before any arrival', () => {
      app.startTour();
      app.storage.setItem('finishers', JSON.stringify([app.rider('Red Rouleur')]));
      app.storage.setItem('fullSquares', JSON.stringify([0, 1, 0, 0, 0, 0]));
      const page = app.newPage();
      expect(page.finishers).toEqual([]);
      expect(page.fullSquares).toEqual([0, 0, 0, 0, 0, 0]);
      expect(app.stored('finishers')).toEqual([]);

      // Shown again after a new tour was started elsewhere: cleared again.
      page.finishers.push(app.rider('Red Rouleur'));
      page.fullSquares[2] = 1;
      page.ionViewWillEnter();
      expect(page.finishers).toEqual([]);
      expect(page.fullSquares).toEqual([0, 0, 0, 0, 0, 0]);
    });

    it.each([
      ['finishers', '[{"name":"Rouleur","team":{"color":"Re'],
      ['finishers', '[]'],
      ['fullSquares', '[0,0,0,'],
      ['fullSquares', '[0,0,0,0,0,0]'],
    ])('a round survives an unreadable or stale "%s" (%s)', async (key, text) => {
      app.startTour();
      const page = app.newPage();
      await playRound(app, page, [['Red Rouleur', 2]]);
      await arrive(app, page, 'Blue Sprinteur', 3);
      await arrive(app, page, 'Green Rouleur', 3);
      await arrive(app, page, 'Red Sprinteur', 4);
      app.storage.setItem(key, text);

      const again = new App(app.storage);
      const restored = again.newPage();
      // Back in the round in the order of their arrival numbers, counted on their squares.
      expect(restored.finishers).toEqual([
        again.rider('Blue Sprinteur'),
        again.rider('Green Rouleur'),
        again.rider('Red Sprinteur'),
      ]);
      expect(restored.fullSquares).toEqual([0, 0, 0, 2, 1, 0]);
      await arrive(again, restored, 'Blue Rouleur', 3);
      expect(again.alerts.last().header).toBe('Invalid position');
      await endRound(again, restored);
      expect(
        ['Red Sprinteur', 'Blue Sprinteur', 'Green Rouleur'].map(
          (id) => again.rider(id).currentStagePosition,
        ),
      ).toEqual([2, 3, 4]);
      expect(restored.phase).toBe('racing');
    });

    it('keeps the round state on a later stage when shown again', async () => {
      app.startTour();
      const page = app.newPage();
      await playExample1(app, page);
      page.startNextStage();
      await arrive(app, page, 'Red Rouleur', 2);
      page.ionViewWillEnter();
      expect(page.finishers).toEqual([app.rider('Red Rouleur')]);
      expect(app.stored('fullSquares')).toEqual([0, 0, 1, 0, 0, 0]);
    });

    it.each([
      ['still on the road', {}],
      ['already placed', { arrived: true, currentStageSquares: 4, currentStagePosition: 1 }],
    ])('leaves out a stored finisher whose own record says he is %s', async (_what, record) => {
      app.startTour();
      const page = app.newPage();
      await playRound(app, page, [['Green Rouleur', 5]]);
      await arrive(app, page, 'Blue Sprinteur', 3);
      const stale = { ...JSON.parse(JSON.stringify(app.rider('Red Rouleur'))), ...record };
      app.storage.setItem(
        'finishers',
        JSON.stringify([stale, ...(app.stored('finishers') as unknown[])]),
      );
      app.storage.setItem('fullSquares', '[0,0,0,1,1,0]');
      const cyclists = app.stored('cyclists') as Record<string, unknown>[];
      Object.assign(
        cyclists.find((c) => c['name'] === 'Rouleur')!,
        record,
      );
      app.storage.setItem('cyclists', JSON.stringify(cyclists));

      const again = new App(app.storage);
      const restored = again.newPage();
      expect(restored.finishers).toEqual([again.rider('Blue Sprinteur')]);
      expect(restored.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      expect(again.log.lines).toContain('ERROR: stored finisher Red Rouleur is not in this round');
    });

    it('counts the squares from the finishers, not from stale stored counters', async () => {
      app.startTour();
      const page = app.newPage();
      await playRound(app, page, [['Green Rouleur', 5]]);
      await arrive(app, page, 'Blue Sprinteur', 3);
      app.storage.setItem('fullSquares', '[2,2,2,2,2,2]');

      const again = new App(app.storage);
      const restored = again.newPage();
      expect(restored.fullSquares).toEqual([0, 0, 0, 1, 0, 0]);
      await arrive(again, restored, 'Red Rouleur', 3);
      expect(again.alerts.created).toEqual([]);
      expect(restored.finishers).toEqual([
        again.rider('Blue Sprinteur'),
        again.rider('Red Rouleur'),
      ]);
      expect(again.stored('fullSquares')).toEqual([0, 0, 0, 2, 0, 0]);
    });

    it('never lists a rider twice in the round', async () => {
      app.startTour();
      const page = app.newPage();
      await playRound(app, page, [['Green Rouleur', 5]]);
      // The round holds him already, while his record says he is on the road.
      page.finishers.push(app.rider('Red Rouleur'));
      expect(page.saveSquares(3, app.rider('Red Rouleur'), false)).toBe(true);
      expect(page.finishers).toEqual([app.rider('Red Rouleur')]);
      await endRound(app, page);
      expect(app.rider('Red Rouleur').currentStagePosition).toBe(2);
      expect(points(app)).toEqual([2, 0, 3]);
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
        'Are you sure all riders have made their move during this round? Starting a new round cannot be undone.',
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
      app.alerts.last().tap('Cancel');
      await flush();
      expect(app.loading.created.length).toBe(0);
      await endRound(app, page);
      expect(app.shared.tour.turn).toBe(1);
    });

    it('starts one stage and adds one stage for two taps', async () => {
      app.startTour({ stages: 2 });
      const page = app.newPage();
      await playExample1(app, page);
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
    const allInOneRound = SIX.map((id, i) => [id, 5 - Math.floor(i / 2)] as [string, number]);

    it('starts the next stage: stage fields cleared, times and points kept', async () => {
      app.startTour();
      const page = app.newPage();
      await playExample1(app, page);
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

      // Nothing is left to do on the stage.
      page.startNextStage();
      expect(app.shared.tour.stage).toBe(1);
    });

    it('pays 3 + 1 to a team first and third', async () => {
      app.startTour({ stages: 1 });
      const page = app.newPage();
      await playRound(app, page, [
        ['Red Rouleur', 5],
        ['Blue Sprinteur', 5],
        ['Red Sprinteur', 3],
        ['Blue Rouleur', 2],
        ['Green Rouleur', 2],
        ['Green Sprinteur', 1],
      ]);
      // Stage: Red 3 + 1, Blue 2.
      expect(points(app)).toEqual([4, 2, 0]);
      page.finishTour();
      expect(points(app)).toEqual([8, 4, 0]);
    });

    it('pays 3 and 2 only when two riders are left', async () => {
      app.startTour({ stages: 1 });
      const page = app.newPage();
      for (const id of ['Red Sprinteur', 'Blue Rouleur', 'Green Rouleur', 'Green Sprinteur']) {
        app.rider(id).active = false;
      }
      app.shared.tour.nbCyclists = 2;
      await playRound(app, page, [
        ['Red Rouleur', 4],
        ['Blue Sprinteur', 1],
      ]);
      expect(page.phase).toBe('over');
      page.finishTour();
      expect(points(app)).toEqual([6, 4, 0]);
    });

    it('on a stage that is not the last planned only saves', async () => {
      app.startTour({ stages: 3 });
      const page = app.newPage();
      await playRound(app, page, allInOneRound);
      const before = points(app);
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
      page.finishTour();
      expect(app.shared.tour.finished).toBe(false);
      expect(points(app)).toEqual([0, 0, 0]);
    });
  });

  describe('winner titles', () => {
    const NAME = '<img src=x onerror=alert(1)>';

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
      expect(rider.header).toBe(NAME + "'s Rouleur wins!");
      expect(rider.message).toBe(NAME + "'s Rouleur arrives first at general time classification.");
      rider.tap('OK');
      await flush();
      expect(app.alerts.last().header).toBe(NAME + ' wins the Grand Tour!');
    });

    it('with markup messages, colours the name and escapes it', async () => {
      app = new App(new MemoryKeyValueStorage(), true);
      await finishWithRedFirst(app);
      const rider = app.alerts.last();
      // Only the dialog's accessible name; the coloured title is in the message.
      expect(rider.header).toBe(NAME + "'s Rouleur wins!");
      expect(rider.options['cssClass']).toContain('winner-alert-markup');
      const box = document.createElement('div');
      box.innerHTML = String(rider.message);
      expect(box.querySelector('img')).toBeNull();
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
      app.startTour({ names: { Red: '<b>x</b>' }, exhaustion: true });
      const page = app.newPage();
      await arrive(app, page, 'Red Rouleur', 2);
      const box = document.createElement('div');
      box.innerHTML = String(app.alerts.last().message);
      expect(box.querySelector('b')).toBeNull();
      expect(box.textContent).toBe(
        "How many exhaustion cards are remaining for the <b>x</b>'s Rouleur?",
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
      expect(message).not.toMatch(/onload\s*=/i);
      const box = document.createElement('div');
      box.innerHTML = message;
      expect(box.querySelector('.winner-title')?.textContent).toBe("Onload=x's Rouleur wins!");
    });

    it('turns a title with markup into its text', () => {
      expect(
        markupToText('<span class="Red">&lt;b&gt;A&amp;B&#39;s &quot;R&quot;</span> wins!'),
      ).toBe('<b>A&B\'s "R" wins!');
    });
  });
});

function allSix(): [string, number][] {
  return SIX.map((id, i) => [id, 5 - Math.floor(i / 2)]);
}
