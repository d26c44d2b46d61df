/*
 * Accessibility of every screen and dialog, reached as a user reaches them: axe finds no serious
 * or critical fault (the lesser ones are printed for information), every control is at least
 * 44 × 44 px, every text meets its contrast minimum (also where axe cannot tell: over Ionic's
 * background layers, in dialogs, on the rider badges), icon-only buttons carry names in the
 * app's language, the page's language follows the app, and dialogs keep and give back the focus.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, Locator, Page, test } from '@playwright/test';
import { seedStorage, startedTour, storedRider, storedStraightSide, storedTeam } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

const SETTINGS = {
  showRelativeTimes: true,
  confirmNewRound: true,
  maxStages: 10,
  timeLimit: 3600,
  computeExhaustionCards: false,
  expansion: true,
  quenfoldExpansion: false,
};

function settings(extra: Partial<typeof SETTINGS> = {}): string {
  return JSON.stringify({ ...SETTINGS, ...extra });
}

const ALL_COLORS = ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'];

/** A started tour of all six teams (so that every team colour is on screen), first stage. */
function sixTeamTour(
  options: {
    stages?: number;
    riders?: Record<string, Record<string, unknown>>;
    teams?: number;
    tour?: Record<string, unknown>;
  } = {},
): Record<string, string> {
  const count = options.teams ?? 6;
  const seeded = startedTour(ALL_COLORS.slice(0, count), {
    stages: options.stages ?? 3,
    ...options.tour,
  });
  const teams = ALL_COLORS.map((c, i) => storedTeam(c, i < count));
  const riders = teams.flatMap((t) =>
    ['Rouleur', 'Sprinteur'].map((n) =>
      storedRider(t, n, options.riders?.[t.colorTranslated + ' ' + n] ?? {}),
    ),
  );
  return { ...seeded, teams: JSON.stringify(teams), cyclists: JSON.stringify(riders) };
}

/** A user stage as the app stores it. */
const USER_STAGE = {
  name: 'Ligne droite',
  pieces: [
    storedStraightSide('a', [10, 10, 10, 10, 10, 0]),
    storedStraightSide('b', [0, 1, 1, -1, 0, 0]),
    storedStraightSide('u', [0, 10, 10, 10, 10, 10]),
  ],
  official: false,
  vantrelExpansion: false,
  futureExpansion: false,
  startAngle: 0,
  custom: true,
};

/** Six teams after one stage of three, every team placed, with stage wins to show. */
function rankedTour(options: { relative: boolean; finished?: boolean }): Record<string, string> {
  const teams = ALL_COLORS.map((c, i) =>
    storedTeam(c, true, {
      points: 12 - 2 * i,
      stagesWon: i === 0 ? 1 : 0,
      stagesSecond: i === 1 ? 1 : 0,
      stagesThird: i === 2 ? 1 : 0,
    }),
  );
  let position = 0;
  const riders = teams.flatMap((t) =>
    ['Rouleur', 'Sprinteur'].map((n) => {
      position++;
      return storedRider(t, n, {
        time: 200 + 10 * position,
        lastStagePosition: position,
        stagesWon: position === 1 ? 1 : 0,
        stagesSecond: position === 2 ? 1 : 0,
        stagesThird: position === 3 ? 1 : 0,
      });
    }),
  );
  return {
    settings: settings({ showRelativeTimes: options.relative }),
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: JSON.stringify({
      started: true,
      stages: 3,
      stage: options.finished ? 3 : 2,
      startedStages: options.finished ? 3 : 1,
      currentStagePosition: 1,
      currentStageArrived: 0,
      nbCyclists: 12,
      leaderTime: 210,
      finished: options.finished ?? false,
      track: null,
      turn: 0,
    }),
  };
}

// ---- Reaching the screens as a user would ------------------------------------------------

function home(page: Page): Locator {
  return page.locator('page-home');
}

function stage(page: Page): Locator {
  return page.locator('page-stage');
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(home(page).getByRole('checkbox').first()).toBeVisible();
}

async function tick(page: Page, team: string): Promise<void> {
  await home(page).getByRole('checkbox', { name: team }).click();
  await expect(home(page).getByRole('checkbox', { name: team })).toBeChecked();
}

async function openStage(page: Page): Promise<void> {
  await page.goto('/');
  // A tour under way moves to the stage tab by itself.
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
  await expect(stage(page).locator('ion-title')).toBeVisible();
}

async function openTab(page: Page, name: string, screen: string): Promise<void> {
  await openStage(page);
  await page.getByRole('tab', { name }).click();
  await expect(page.locator(screen + ' ion-title')).toBeVisible();
}

function raceRow(page: Page, name: string): Locator {
  return stage(page).locator('ion-list.race ion-item').filter({ hasText: name });
}

/** "Finish" beside the rider, then his square in the sheet; answers the card question. */
async function arrive(page: Page, name: string, squares: number, cards?: number): Promise<void> {
  await raceRow(page, name).getByRole('button', { name: 'Finish' }).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: String(squares), exact: true }).click();
  await expect(sheet).toHaveCount(0);
  if (cards !== undefined) {
    const question = page.getByRole('alertdialog', { name: 'Exhaustion cards' });
    await question.getByRole('textbox').fill(String(cards));
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(question).toHaveCount(0);
  }
}

async function endRound(page: Page, button: 'Next round' | 'End of stage'): Promise<void> {
  await stage(page).getByRole('button', { name: button }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirm end of round' });
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

const SIX_RIDERS = ALL_COLORS.flatMap((c) => [c + ' Rouleur', c + ' Sprinteur']);

/**
 * Every rider of the six-team tour crosses the line: ten in a first round, two per square, and
 * the last two in a second round (which is left to end).
 */
async function allArrive(page: Page, order = SIX_RIDERS, cards = false): Promise<void> {
  for (let i = 0; i < order.length; i++) {
    if (i === 10) {
      await endRound(page, 'Next round');
    }
    await arrive(page, order[i], 5 - (Math.floor(i / 2) % 5), cards ? i % 6 : undefined);
  }
}

function library(page: Page): Locator {
  return page.locator('page-tracks');
}

function view(page: Page): Locator {
  return page.locator('page-track');
}

function designer(page: Page): Locator {
  return page.locator('page-trackdesigner');
}

/** The designer of a new stage, from the set-up screen's library. */
async function openDesigner(page: Page): Promise<void> {
  await openHome(page);
  await home(page).getByRole('button', { name: 'Stages library' }).click();
  await library(page).locator('.create').getByRole('button', { name: 'Create a stage' }).click();
  await expect(designer(page).locator('button.tile').first()).toBeVisible();
}

async function place(page: Page, names: string): Promise<void> {
  for (const name of names.split(' ')) {
    await designer(page).locator(`button.tile[data-piece="${name}"]`).click();
  }
}

async function dialog(page: Page, name: string | RegExp): Promise<Locator> {
  const found = page.getByRole('alertdialog', { name });
  await expect(found).toBeVisible();
  return found;
}

// ---- The audit ----------------------------------------------------------------------------

interface Screen {
  name: string;
  storage?: Record<string, string>;
  locale?: string;
  reach: (page: Page) => Promise<unknown>;
}

const SCREENS: Screen[] = [
  { name: 'set-up screen, no team ticked', reach: openHome },
  {
    name: 'set-up screen, teams ticked',
    reach: async (page) => {
      await openHome(page);
      // White and Pink come with the expansion.
      await home(page).getByRole('button', { name: 'Settings' }).click();
      await page
        .locator('page-settings')
        .getByRole('switch', { name: 'Vantrel expansion' })
        .click();
      await page.locator('page-settings').getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('page-settings')).toHaveCount(0);
      for (const team of ['Red Team', 'Green Team', 'White Team', 'Pink Team']) {
        await tick(page, team);
      }
    },
  },
  {
    name: 'naming dialog',
    reach: async (page) => {
      await openHome(page);
      await tick(page, 'Red Team');
      await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
      return dialog(page, 'Team name');
    },
  },
  {
    name: '"Select teams" alert',
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
      return dialog(page, 'Select teams');
    },
  },
  {
    name: '"Tour already in progress" confirmation',
    storage: { ...startedTour(['Red', 'Blue']), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await page.getByRole('tab', { name: 'Start' }).click();
      await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
      return dialog(page, 'Tour already in progress');
    },
  },
  {
    name: 'settings modal',
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'Settings' }).click();
      await expect(page.locator('page-settings ion-toggle')).toHaveCount(5);
    },
  },
  {
    name: 'about modal',
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'About' }).click();
      await expect(page.locator('page-about h2').first()).toBeVisible();
    },
  },
  {
    name: 'stage screen, not begun',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: openStage,
  },
  {
    name: 'stage screen, racing (arrived and race lists)',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Sprinteur', 4);
      await arrive(page, 'Pink Rouleur', 3);
      await arrive(page, 'White Rouleur', 2);
      await endRound(page, 'Next round');
      await arrive(page, 'Green Rouleur', 5);
      await arrive(page, 'Blue Sprinteur', 1);
      await expect(stage(page).getByRole('button', { name: 'Next round' })).toBeVisible();
    },
  },
  {
    name: 'stage screen, last round',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await expect(stage(page).getByRole('button', { name: 'End of stage' })).toBeVisible();
    },
  },
  {
    name: 'stage screen, over, with the stage-over block and exhaustion lines',
    storage: {
      ...sixTeamTour({ stages: 1 }),
      settings: settings({ computeExhaustionCards: true }),
    },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page, SIX_RIDERS, true);
      await endRound(page, 'End of stage');
      await expect(stage(page).getByRole('button', { name: 'FINISH TOUR' })).toBeVisible();
      await expect(stage(page).locator('.keeps').first()).toBeVisible();
    },
  },
  {
    name: 'stage screen, over, next stage to start',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await endRound(page, 'End of stage');
      await expect(stage(page).getByRole('button', { name: 'Start next stage' })).toBeVisible();
    },
  },
  {
    name: 'stage screen, tour finished',
    storage: { ...sixTeamTour({ stages: 1 }), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await endRound(page, 'End of stage');
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      await (await dialog(page, / wins!$/)).getByRole('button').click();
      await (await dialog(page, /wins the Grand Tour!$/)).getByRole('button').click();
      await page.getByRole('tab', { name: 'Stage' }).click();
      await expect(stage(page).getByText('The stage is over.')).toBeVisible();
    },
  },
  {
    name: 'squares action sheet',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await raceRow(page, 'Pink Sprinteur').getByRole('button', { name: 'Finish' }).click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
  {
    name: '"Invalid position" alert',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Rouleur', 3);
      await arrive(page, 'Blue Rouleur', 3);
      await raceRow(page, 'Green Rouleur').getByRole('button', { name: 'Finish' }).click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: '3', exact: true })
        .click();
      return dialog(page, 'Invalid position');
    },
  },
  {
    name: 'exhaustion-card question',
    storage: { ...sixTeamTour(), settings: settings({ computeExhaustionCards: true }) },
    reach: async (page) => {
      await openStage(page);
      await raceRow(page, 'White Rouleur').getByRole('button', { name: 'Finish' }).click();
      await page
        .locator('ion-action-sheet')
        .getByRole('button', { name: '2', exact: true })
        .click();
      return dialog(page, 'Exhaustion cards');
    },
  },
  {
    name: 'end-of-round confirmation',
    storage: { ...sixTeamTour(), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Rouleur', 3);
      await stage(page).getByRole('button', { name: 'Next round' }).click();
      return dialog(page, 'Confirm end of round');
    },
  },
  {
    name: 'withdrawal alert',
    storage: {
      ...sixTeamTour({ riders: { 'Pink Rouleur': { time: 3560 } } }),
      settings: settings({ confirmNewRound: false }),
    },
    reach: async (page) => {
      await openStage(page);
      await arrive(page, 'Red Rouleur', 3);
      await stage(page).getByRole('button', { name: 'Next round' }).click();
      return dialog(page, 'Pink Rouleur withdrawal');
    },
  },
  {
    name: 'rider winner dialog',
    storage: { ...sixTeamTour({ stages: 1 }), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await allArrive(page);
      await endRound(page, 'End of stage');
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      return dialog(page, / wins!$/);
    },
  },
  {
    name: 'team winner dialog',
    storage: { ...sixTeamTour({ stages: 1 }), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      // Pink wins the stage and the tour, so that its colour is in the title.
      await allArrive(page, ['Pink Rouleur', 'Pink Sprinteur', ...SIX_RIDERS.slice(0, 10)]);
      await endRound(page, 'End of stage');
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      await (await dialog(page, 'Pink Rouleur wins!')).getByRole('button').click();
      return dialog(page, 'The Pink Team wins the Grand Tour!');
    },
  },
  {
    name: 'time ranking, relative times on',
    storage: rankedTour({ relative: true }),
    reach: (page) => openTab(page, 'Time ranking', 'page-timechart'),
  },
  {
    name: 'time ranking, relative times off',
    storage: rankedTour({ relative: false }),
    reach: (page) => openTab(page, 'Time ranking', 'page-timechart'),
  },
  {
    name: 'team ranking',
    storage: rankedTour({ relative: true }),
    reach: (page) => openTab(page, 'Team ranking', 'page-teamchart'),
  },
  {
    name: 'team ranking of a finished tour, share choices open',
    storage: rankedTour({ relative: true, finished: true }),
    reach: async (page) => {
      await page.goto('/');
      await page.getByRole('tab', { name: 'Team ranking' }).click();
      await page.locator('page-teamchart').getByRole('button', { name: 'Share' }).click();
      await expect(page.locator('page-teamchart ion-fab-list').first()).toBeVisible();
    },
  },
  {
    name: 'stage screen, layout chosen, before the first arrival',
    storage: { ...sixTeamTour({ tour: { track: USER_STAGE } }), settings: settings() },
    reach: async (page) => {
      await openStage(page);
      await expect(stage(page).getByRole('button', { name: 'Ligne droite' })).toBeVisible();
    },
  },
  {
    name: 'stage library, read-only',
    storage: { settings: settings(), usertracks: JSON.stringify([USER_STAGE]) },
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'Stages library' }).click();
      await expect(library(page).locator('.built-in canvas[data-drawn]').first()).toBeVisible();
    },
  },
  {
    name: 'stage library, selecting for more than four teams (notice)',
    storage: {
      ...sixTeamTour({ teams: 5 }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    },
    reach: async (page) => {
      await openStage(page);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      await expect(library(page).locator('.notice')).toBeVisible();
    },
  },
  {
    name: 'stage view with chart, read-only',
    reach: async (page) => {
      await openHome(page);
      await home(page).getByRole('button', { name: 'Stages library' }).click();
      await library(page).locator('.built-in .stage-card').nth(1).click();
      await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
    },
  },
  {
    name: 'stage view of a user stage, with select and edit',
    storage: {
      ...sixTeamTour({ teams: 2 }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    },
    reach: async (page) => {
      await openStage(page);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      await library(page).locator('.user .stage-card').first().click();
      await expect(view(page).getByRole('button', { name: 'Edit custom stage' })).toBeVisible();
      await expect(view(page).getByRole('button', { name: 'Select this stage' })).toBeVisible();
      await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
    },
  },
  {
    name: 'stage designer, empty',
    storage: { settings: settings({ quenfoldExpansion: true }) },
    reach: openDesigner,
  },
  {
    name: 'stage designer, started',
    storage: { settings: settings() },
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a b');
    },
  },
  {
    name: 'stage designer, complete',
    storage: { settings: settings() },
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a b u');
      await expect(designer(page).getByRole('slider')).toBeVisible();
    },
  },
  {
    name: 'stage designer editing a stored stage',
    storage: {
      ...sixTeamTour({ teams: 2 }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    },
    reach: async (page) => {
      await openStage(page);
      await stage(page).getByRole('button', { name: 'Select stage' }).click();
      await library(page).locator('.user .stage-card').first().click();
      await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
      await expect(designer(page).getByRole('button', { name: 'Delete' })).toBeVisible();
    },
  },
  {
    name: '"Could not open" notice',
    storage: { settings: settings() },
    reach: async (page) => {
      await page.goto('/');
      await expect(home(page).locator('.team-row').first()).toBeVisible();
      // The library's code cannot arrive: the device went offline.
      await page.route(/\.js$/, (route) => route.abort('internetdisconnected'));
      await home(page).getByRole('button', { name: 'Stages library' }).click();
      return page.getByRole('alertdialog', { name: 'Could not open' });
    },
  },
  {
    name: '"Missing stage name" alert',
    storage: { settings: settings() },
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a u');
      await designer(page).getByRole('textbox', { name: 'Stage name' }).fill('');
      await designer(page).getByRole('button', { name: 'Save' }).click();
      return dialog(page, 'Missing stage name');
    },
  },
  {
    name: 'designer leave confirmation',
    storage: { settings: settings() },
    reach: async (page) => {
      await openDesigner(page);
      await place(page, 'a');
      await designer(page).getByRole('button', { name: 'Back' }).click();
      return dialog(page, 'Quit without saving?');
    },
  },
];

/** Waits until Ionic's enter animations are over, so that colours are measured at rest. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

async function reach(page: Page, screen: Screen): Promise<void> {
  if (screen.storage) {
    await seedStorage(page, screen.storage);
  }
  await screen.reach(page);
  await settle(page);
}

const BLOCKING = ['serious', 'critical'];

/** Runs axe on the page as it is; returns the serious and critical findings, prints the rest. */
async function audit(page: Page, name: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  const describe = (v: (typeof results.violations)[number]) =>
    `${v.impact} ${v.id}: ${v.help}\n` +
    v.nodes.map((n) => `    ${n.target.join(' ')}\n      ${n.failureSummary}`).join('\n');
  const minor = results.violations.filter((v) => !BLOCKING.includes(v.impact ?? ''));
  if (minor.length > 0) {
    console.log(`[${name}] for information:\n  ` + minor.map(describe).join('\n  '));
  }
  return results.violations.filter((v) => BLOCKING.includes(v.impact ?? '')).map(describe);
}

interface Inspection {
  /** Controls under 44 × 44 CSS px. */
  small: string[];
  /** Every control measured. */
  measured: string[];
  /** Texts under 4.5:1 (3:1 for large text) against what is painted behind them. */
  lowContrast: string[];
  /** How many texts were checked. */
  texts: number;
}

/**
 * Looks at what a finger and an eye meet on the page, through the shadow roots of Ionic's
 * components, scrolling each thing into view first:
 * - every control (buttons, links, check boxes, toggles, slider knobs, tabs, text inputs) is
 *   measured; a control counts when it is the one hit at its own centre, so controls covered by
 *   a dialog, hidden or clipped away are left out, and links inside a sentence are exempt, as
 *   the target-size rule allows;
 * - every visible text is set against the first painted background behind it in the rendered
 *   tree (Ionic's toolbar and content paint theirs on a layer of their own). Axe leaves the texts
 *   over such layers and inside dialogs undecided, and skips the hidden rider badges; this does
 *   not. Disabled controls are exempt.
 */
async function inspect(page: Page): Promise<Inspection> {
  return page.evaluate(() => {
    const ROLES = ['button', 'link', 'checkbox', 'switch', 'slider', 'tab', 'radio', 'textbox'];
    const TAGS = ['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA'];
    const interactive = (el: Element) =>
      TAGS.includes(el.tagName) || ROLES.includes(el.getAttribute('role') ?? '');
    // Up the rendered tree: slotted nodes go to their slot, shadow roots to their host.
    const composedParent = (node: Node): Node | null =>
      (node as Element).assignedSlot ??
      (node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode);
    const ancestors = function* (node: Node): Generator<Element> {
      for (let n = composedParent(node); n; n = composedParent(n)) {
        if (n instanceof Element) {
          yield n;
        }
      }
    };
    const contains = (outer: Element, inner: Node | null) => {
      for (let n = inner; n; n = composedParent(n)) {
        if (n === outer) {
          return true;
        }
      }
      return false;
    };
    const hit = (x: number, y: number): Element | null => {
      let found = document.elementFromPoint(x, y);
      while (found?.shadowRoot) {
        const inner = found.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === found) {
          break;
        }
        found = inner;
      }
      return found;
    };
    /** Brings a box into view as a finger would, and tells whether its centre is on screen. */
    const onScreen = (el: Element, box: () => DOMRect): DOMRect | null => {
      let b = box();
      if (b.width === 0 || b.height === 0) {
        return null;
      }
      if (b.top + b.height / 2 > innerHeight || b.bottom - b.height / 2 < 0) {
        el.scrollIntoView({ block: 'center', behavior: 'instant' });
        b = box();
      }
      const x = b.left + b.width / 2;
      const y = b.top + b.height / 2;
      return x < 0 || y < 0 || x > innerWidth || y > innerHeight ? null : b;
    };
    const describe = (el: Element, text?: string) => {
      const host =
        el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
      const name =
        text ??
        (el.getAttribute('aria-label') ||
          (el.textContent ?? '').trim().slice(0, 30) ||
          host?.getAttribute('aria-label') ||
          (host?.textContent ?? '').trim().slice(0, 30));
      const cls =
        typeof el.className === 'string' && el.className ? '.' + el.className.split(' ')[0] : '';
      return `${host ? host.tagName.toLowerCase() + ' > ' : ''}${el.tagName.toLowerCase()}${cls} "${name}"`;
    };

    // ---- Colours
    type Rgba = [number, number, number, number];
    const probe = document.createElement('canvas').getContext('2d')!;
    const rgba = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) {
        // Colour spaces other than rgb: let the canvas convert them.
        probe.fillStyle = '#000';
        probe.fillStyle = css;
        return rgba(probe.fillStyle.startsWith('#') ? hexToRgb(probe.fillStyle) : probe.fillStyle);
      }
      const parts = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const hexToRgb = (hex: string) =>
      `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3] + below[3] * (1 - top[3]);
      const mix = (i: number) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / (a || 1);
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    // Ionic paints some backgrounds on a layer beside the content rather than behind it.
    const LAYERS = '.toolbar-background, #background-content';
    /** The colour painted behind a node, or null when a picture or gradient is there. */
    const background = (node: Node): Rgba | null => {
      let colour: Rgba = [0, 0, 0, 0];
      for (const el of ancestors(node)) {
        const layer = el.shadowRoot?.querySelector(LAYERS);
        for (const source of layer ? [el, layer] : [el]) {
          const style = getComputedStyle(source);
          if (style.backgroundImage !== 'none') {
            return null;
          }
          colour = over(colour, rgba(style.backgroundColor));
          if (colour[3] >= 0.99) {
            return colour;
          }
        }
      }
      return over(colour, [255, 255, 255, 1]);
    };
    const disabled = (node: Node) =>
      [...ancestors(node)].some(
        (el) => el.getAttribute('aria-disabled') === 'true' || el.hasAttribute('disabled'),
      );

    const small: string[] = [];
    const measured: string[] = [];
    const lowContrast: string[] = [];
    let texts = 0;
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) {
          visit(el.shadowRoot);
        }
        // Texts: each text node, with the style it inherits in the rendered tree.
        for (const child of Array.from(el.childNodes)) {
          if (child.nodeType !== Node.TEXT_NODE || !(child.textContent ?? '').trim()) {
            continue;
          }
          if (['STYLE', 'SCRIPT', 'TITLE', 'NOSCRIPT'].includes(el.tagName)) {
            continue;
          }
          const range = document.createRange();
          range.selectNodeContents(child);
          const box = onScreen(el, () => range.getBoundingClientRect());
          if (!box) {
            continue;
          }
          const top = hit(box.left + box.width / 2, box.top + box.height / 2);
          if (!top || !contains(top, child) || disabled(child)) {
            continue;
          }
          const from = (child as Text).assignedSlot ?? el;
          const style = getComputedStyle(from);
          if (style.visibility !== 'visible') {
            continue;
          }
          let opacity = 1;
          for (const a of [from, ...ancestors(from)]) {
            opacity *= Number(getComputedStyle(a).opacity);
          }
          const behind = background(child);
          if (!behind || opacity === 0) {
            continue;
          }
          const ink = rgba(style.color);
          ink[3] *= opacity;
          const size = parseFloat(style.fontSize);
          const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
          const found = ratio(over(ink, behind), behind);
          texts++;
          if (found < (large ? 3 : 4.5) - 0.005) {
            const text = (child.textContent ?? '').trim().slice(0, 40);
            lowContrast.push(
              `${describe(el, text)}: ${found.toFixed(2)} (${style.color} on ` +
                `rgb(${behind.slice(0, 3).map(Math.round).join(', ')}), ${size}px)`,
            );
          }
        }
        // Controls.
        if (
          !interactive(el) ||
          (el as HTMLInputElement).type === 'hidden' ||
          (el.tagName === 'A' &&
            el.parentElement?.tagName === 'P' &&
            (el.parentElement.textContent ?? '').trim() !== (el.textContent ?? '').trim())
        ) {
          continue;
        }
        const box = onScreen(el, () => el.getBoundingClientRect());
        if (!box) {
          continue;
        }
        // A hit on slotted text comes back as the host of the control's shadow root.
        const top = hit(box.left + box.width / 2, box.top + box.height / 2);
        if (!contains(el, top) && el.getRootNode() !== top?.shadowRoot) {
          continue;
        }
        const size = `${describe(el)}: ${Math.round(box.width)} × ${Math.round(box.height)}`;
        measured.push(size);
        if (box.width < 43.5 || box.height < 43.5) {
          small.push(size);
        }
      }
    };
    visit(document);
    return { small, measured, lowContrast, texts };
  });
}

test.describe('every screen and dialog: axe, tap targets and contrast', () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await reach(page, screen);
      // Behind an open dialog the screens are hidden from screen readers, and only then.
      const dialogs = await page
        .locator('ion-alert, ion-modal, ion-action-sheet, ion-loading, .plain-notice')
        .filter({ visible: true })
        .count();
      const shell = page.locator('page-tabs');
      if (dialogs > 0) {
        await expect
          .soft(shell, 'screens hidden behind the dialog')
          .toHaveAttribute('aria-hidden', 'true');
      } else {
        await expect.soft(shell, 'screens exposed').not.toHaveAttribute('aria-hidden', 'true');
      }
      expect.soft(await audit(page, screen.name), 'axe: serious or critical').toEqual([]);
      const found = await inspect(page);
      expect(found.measured.length, 'controls found').toBeGreaterThan(0);
      expect(found.texts, 'texts found').toBeGreaterThan(0);
      expect.soft(found.small, 'tap targets under 44 × 44 px').toEqual([]);
      expect.soft(found.lowContrast, 'texts under their contrast minimum').toEqual([]);
    });
  }
});

// ---- Names, language and focus -------------------------------------------------------------

test.describe('icon-only buttons in French', () => {
  test.use({ locale: 'fr-FR' });

  test('take their names from the catalogue, also when bound after it has loaded', async ({
    page,
  }) => {
    await seedStorage(page, {
      ...sixTeamTour({ teams: 2, tour: { track: USER_STAGE } }),
      settings: settings(),
      usertracks: JSON.stringify([USER_STAGE]),
    });
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    const layout = stage(page).locator('stage-layout');
    await expect(layout.getByRole('button', { name: 'Au hasard' })).toBeVisible();
    await expect(layout.getByRole('button', { name: "Choisir l'étape" })).toBeVisible();
    await raceRow(page, 'Rouleur Red').getByRole('button', { name: 'Arrivée' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '3', exact: true }).click();
    await expect(
      stage(page)
        .locator('ion-list.arrived')
        .getByRole('button', { name: /^Modifier .*, 3$/ }),
    ).toBeVisible();

    await page.getByRole('tab', { name: 'Départ' }).click();
    for (const name of ['Réglages', "Bibliothèque d'étapes", 'À propos']) {
      await expect(home(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
    await home(page).getByRole('button', { name: "Bibliothèque d'étapes" }).click();
    await expect(
      library(page).locator('ion-header').getByRole('button', { name: 'Créer une étape' }),
    ).toBeVisible();
    await library(page)
      .locator('ion-header')
      .getByRole('button', { name: 'Créer une étape' })
      .click();
    await place(page, 'a u');
    await expect(designer(page).getByRole('slider', { name: 'Angle de départ' })).toBeVisible();
  });
});

test.describe('the page language follows the app', () => {
  for (const [locale, lang, title] of [
    ['en-US', 'en', 'Start'],
    ['fr-FR', 'fr', 'Départ'],
    ['pl-PL', 'pl', 'Start'],
    // A language the app has no texts for: English, and the page says so.
    ['de-DE', 'en', 'Start'],
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test(`html lang is "${lang}"`, async ({ page }) => {
        await openHome(page);
        await expect(home(page).locator('ion-title')).toHaveText(title);
        await expect(page.locator('html')).toHaveAttribute('lang', lang);
        await expect(page).toHaveTitle('Kestavel Companion');
      });
    });
  }
});

/** The element that has the focus, looked for through shadow roots, and the dialog it is in. */
async function focused(page: Page): Promise<{ name: string; overlay: string | null }> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) {
      el = el.shadowRoot.activeElement;
    }
    let overlay: string | null = null;
    for (
      let n: Node | null = el;
      n;
      n = n.parentNode instanceof ShadowRoot ? n.parentNode.host : n.parentNode
    ) {
      if (n instanceof Element && /^ION-(ALERT|MODAL|ACTION-SHEET)$/.test(n.tagName)) {
        overlay = n.tagName.toLowerCase();
        break;
      }
    }
    const host =
      el?.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : null;
    const name =
      el?.getAttribute('aria-label') ||
      (el as HTMLInputElement | null)?.placeholder ||
      (el?.textContent ?? '').trim() ||
      host?.getAttribute('aria-label') ||
      (host?.textContent ?? '').trim();
    return { name: `${el?.tagName.toLowerCase()} "${name}"`, overlay };
  });
}

/** The focus order met by pressing Tab `count` times. */
async function tabOrder(page: Page, count: number) {
  const seen = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

test.describe('dialogs take the focus, keep it and give it back', () => {
  test('the naming dialog: input, Cancel, OK, round again; back to the pencil', async ({
    page,
  }) => {
    await openHome(page);
    await tick(page, 'Red Team');
    const pencil = home(page).getByRole('button', { name: 'Team name: Red Team' });
    await pencil.focus();
    await page.keyboard.press('Enter');
    const naming = await dialog(page, 'Team name');
    await settle(page);
    expect((await focused(page)).overlay).toBe('ion-alert');
    const order = await tabOrder(page, 6);
    expect(order.every((f) => f.overlay === 'ion-alert')).toBe(true);
    const names = order.map((f) => f.name);
    const input = names.findIndex((n) => n.startsWith('input'));
    expect(names.slice(input, input + 3)).toEqual([
      'input "Player name"',
      'button "Cancel"',
      'button "OK"',
    ]);
    await naming.getByRole('button', { name: 'Cancel' }).press('Enter');
    await expect(naming).toHaveCount(0);
    await expect(pencil).toBeFocused();
  });

  test('screens hidden behind each dialog come back once the last one closes', async ({ page }) => {
    await openHome(page);
    const shell = page.locator('page-tabs');
    await tick(page, 'Red Team');
    await home(page).getByRole('button', { name: 'Team name: Red Team' }).click();
    const naming = await dialog(page, 'Team name');
    await expect(shell).toHaveAttribute('aria-hidden', 'true');
    await naming.getByRole('button', { name: 'Cancel' }).click();
    await expect(naming).toHaveCount(0);
    await expect(shell).not.toHaveAttribute('aria-hidden', 'true');
    // A modal screen, then the library opened at once (its code comes under the busy indicator).
    await home(page).getByRole('button', { name: 'Settings' }).click();
    const settingsScreen = page.locator('page-settings');
    await expect(settingsScreen).toBeVisible();
    await expect(shell).toHaveAttribute('aria-hidden', 'true');
    await settingsScreen.getByRole('button', { name: 'Close' }).click();
    await expect(settingsScreen).toHaveCount(0);
    await expect(shell).not.toHaveAttribute('aria-hidden', 'true');
    await home(page).getByRole('button', { name: 'Stages library' }).click();
    await expect(page.locator('page-tracks canvas[data-drawn]').first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(shell).not.toHaveAttribute('aria-hidden', 'true');
  });

  test('the squares sheet keeps the focus among its choices', async ({ page }) => {
    await seedStorage(page, { ...sixTeamTour({ teams: 2 }), settings: settings() });
    await openStage(page);
    await raceRow(page, 'Red Rouleur').getByRole('button', { name: 'Finish' }).click();
    await expect(page.locator('ion-action-sheet')).toBeVisible();
    await settle(page);
    const order = await tabOrder(page, 8);
    expect(order.every((f) => f.overlay === 'ion-action-sheet')).toBe(true);
    expect(order.map((f) => f.name)).toContain('button "Cancel"');
  });

  test('the settings screen keeps the focus and gives it back to its button', async ({ page }) => {
    await openHome(page);
    const opener = home(page).getByRole('button', { name: 'Settings' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const modal = page.getByRole('dialog', { name: 'Settings' });
    await expect(modal).toBeVisible();
    await settle(page);
    const order = await tabOrder(page, 10);
    expect(order.every((f) => f.overlay === 'ion-modal')).toBe(true);
    // Close first, as it comes first on the screen, then the five toggles and the reset.
    expect(order.slice(0, 7).map((f) => f.name)).toEqual([
      'button "Close"',
      expect.stringContaining('Show relative times'),
      expect.stringContaining('Ask confirmation when ending round'),
      expect.stringContaining('Exhaustion cards to keep'),
      expect.stringContaining('Vantrel expansion'),
      expect.stringContaining('Quenfold 2017'),
      expect.stringContaining('Restore default values'),
    ]);
    // The screen is slotted into the dialog element, not inside it.
    await page.locator('page-settings').getByRole('button', { name: 'Close' }).press('Enter');
    await expect(modal).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});
