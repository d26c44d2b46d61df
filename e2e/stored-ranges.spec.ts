/*
 * Starts the app on stored data that is out of range, oversized or cut off, and checks that it
 * goes on without a page error. Values in the storage are brought back into their range and the
 * text as it was stored is kept under the key with `.unreadable` added. A backup file with such
 * values is refused instead, and nothing is written. If one of the three keys of the tour cannot
 * be parsed, all three are set aside together and the player starts anew. The tests seed the
 * storage first and compare the kept text with exactly what they seeded.
 */
import { expect, Page, test } from '@playwright/test';
import { closeSettings, goToTab, openSettings, openStage, openTab } from './support/app-actions';
import { home, library, settingsScreen, stage } from './support/screens';
import { seedStorage, storedText } from './support/storage';
import {
  settingsText,
  startedTour,
  storedStraightSide,
  storedUserStage,
} from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Has to be called before the page is opened, or errors during the start are missed. The returned
 * array fills up while the test runs, so it is compared only at the end.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** A Red-Blue tour on its first stage of three, with its stored values changed. */
function tourWith(
  tour: Record<string, unknown> = {},
  change: { riders?: Record<string, unknown>; team?: Record<string, unknown> } = {},
): Record<string, string> {
  // Each stored rider holds a copy of his team, so a change to the team has to go into the Red
  // riders as well. `change.riders` applies to the riders of both teams. The values of
  // `startedTour` are JSON texts, hence the parsing here and the writing back below.
  const seeded = startedTour(['Red', 'Blue'], tour);
  const teams = JSON.parse(seeded['teams']) as Record<string, unknown>[];
  teams[0] = { ...teams[0], ...change.team };
  const riders = (JSON.parse(seeded['cyclists']) as Record<string, unknown>[]).map((rider) => ({
    ...rider,
    ...change.riders,
    team: (rider['team'] as { color: string }).color === 'Red' ? teams[0] : rider['team'],
  }));
  return {
    ...seeded,
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    settings: settingsText(),
  };
}

/** A 1 MB player's name: fits a backup file, not a team's name. */
const HUGE_NAME = 'N'.repeat(1 << 20);

/** A stage of the player's own with the given sides: a start, a straight, a finish by default. */
const ownStage = (name: string, sides = ['a', 'b', 'u']) =>
  storedUserStage(
    name,
    sides.map((side) => [side, [0, 0, 0, 0, 0, 0], 'b']),
  );

test('a stored tour on stage 1e9: held at its last stage, the time ranking opens', async ({
  page,
}) => {
  const errors = pageErrors(page);
  const seeded = tourWith({ stage: 1e9, startedStages: 1e9 });
  await seedStorage(page, seeded);
  await openTab(page, 'Time ranking', 'page-timechart');
  const screen = page.locator('page-timechart');
  // Held at stage 3 of 3, the tour counts two completed stages, although 1e9 was stored as
  // started.
  await expect(screen.locator('.intro')).toContainText('after 2 / 3');
  await expect(screen.locator('.ranking .row')).toHaveCount(4);
  await goToTab(page, 'Stage');
  await expect(stage(page).locator('ion-title')).toHaveText('Stage 3 / 3');
  // What was stored is kept aside, the tour goes on within its range.
  expect(await storedText(page, 'tour.unreadable')).toBe(seeded['tour']);
  // Checked last, so that it covers both screens opened above.
  expect(errors).toEqual([]);
});

/** The second stage of a Red-Blue tour, the first one completed. */
const second = (tour: Record<string, unknown> = {}, change = {}) =>
  tourWith({ stage: 2, startedStages: 1, ...tour }, change);

/**
 * `key` names the one stored key that holds the bad value, and `title` the stage the tour is held
 * at: 7 of 2 becomes 2 of 2, and −1 becomes 1 of 3. With −1 no stage is completed, so `ranked` is
 * 0.
 */
const HELD: {
  what: string;
  seeded: Record<string, string>;
  key: string;
  title: string;
  /** Riders the time ranking shows, two a team in the team ranking: none before a stage is completed. */
  ranked: number;
}[] = [
  {
    what: 'stage 7 of 2',
    seeded: second({ stage: 7, stages: 2 }),
    key: 'tour',
    title: 'Stage 2 / 2',
    ranked: 4,
  },
  { what: 'stage −1', seeded: second({ stage: -1 }), key: 'tour', title: 'Stage 1 / 3', ranked: 0 },
  {
    what: 'nbCyclists 1e9',
    seeded: second({ nbCyclists: 1e9, currentStageArrived: 1e9 }),
    key: 'tour',
    title: 'Stage 2 / 3',
    ranked: 4,
  },
  {
    what: 'times of 1e308',
    seeded: second({}, { riders: { time: 1e308 } }),
    key: 'cyclists',
    title: 'Stage 2 / 3',
    ranked: 4,
  },
  {
    what: 'a 1 MB team name',
    seeded: second({}, { team: { customName: HUGE_NAME } }),
    key: 'teams',
    title: 'Stage 2 / 3',
    ranked: 4,
  },
];

test.describe('stored values out of range are held within it', () => {
  for (const { what, seeded, key, title, ranked } of HELD) {
    test(`${what}: the tour goes on, both rankings open, the stored text is kept aside`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await seedStorage(page, seeded);
      await openStage(page);
      await expect(stage(page).locator('ion-title')).toHaveText(title);
      await goToTab(page, 'Time ranking');
      // The last three characters are the number of stages: "Stage 2 / 2" gives "/ 2". This holds
      // as long as that number has one digit.
      await expect(page.locator('page-timechart .intro')).toContainText(title.slice(-3));
      await expect(page.locator('page-timechart .ranking .row')).toHaveCount(ranked);
      await goToTab(page, 'Team ranking');
      const teams = page.locator('page-teamchart .ranking .row');
      // Two riders make a team: four ranked riders give two rows, and none give none. The wait for
      // the count is also needed because `allTextContents` below reads at once, without waiting.
      await expect(teams).toHaveCount(ranked / 2);
      for (const text of await teams.allTextContents()) {
        // The name of 1 MB must not reach the screen in full; a row stays below 400 characters.
        expect(text.length).toBeLessThan(400);
      }
      // Must be the stored text to the letter, not the corrected values.
      expect(await storedText(page, key + '.unreadable')).toBe(seeded[key]);
      expect(errors).toEqual([]);
    });
  }
});

test("the player's own stages: one of 5,000 tiles is left out, an unknown tile too, a second name gets a number", async ({
  page,
}) => {
  const errors = pageErrors(page);
  // Four stages are stored and three cards are expected. "Interminable" is dropped for its 5,000
  // tiles, "Inconnue" stays but loses the tile "Z", and the second "Col" becomes "Col (2)".
  const usertracks = JSON.stringify([
    ownStage('Col'),
    {
      ...ownStage('Interminable'),
      pieces: Array(5000).fill(storedStraightSide('b', [0, 0, 0, 0, 0, 0])),
    },
    ownStage('Inconnue', ['a', 'Z', 'u']),
    ownStage('Col', ['a', 'c', 'u']),
  ]);
  await seedStorage(page, { settings: settingsText(), usertracks });
  await page.goto('/');
  await home(page).getByRole('button', { name: 'Stages library' }).click();
  const cards = library(page).locator('.user .stage-card');
  await expect(cards.locator('h2')).toHaveText(['Col', 'Inconnue', 'Col (2)']);
  // Each of the three remaining stages must also be drawn, the one with the removed tile included.
  await expect(cards.locator('canvas[data-drawn]')).toHaveCount(3);
  await cards.filter({ hasText: 'Inconnue' }).click();
  await expect(page.locator('page-track piece-labels')).not.toContainText('Z');
  // The list is kept aside as a whole, so the stage left out is not lost.
  expect(await storedText(page, 'usertracks.unreadable')).toBe(usertracks);
  expect(errors).toEqual([]);
});

// ---- Backups ----------------------------------------------------------------------------------

const backupFile = (seeded: Record<string, string>) => ({
  name: 'kestavel-backup-2025-05-03.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify({
      app: 'kestavel-companion',
      format: 1,
      savedAt: '2025-05-03T12:00:00Z',
      data: Object.fromEntries(Object.entries(seeded).map(([k, v]) => [k, JSON.parse(v)])),
    }),
  ),
});

/**
 * What the backup holds, its stored keys, and the message expected. Many of these values are
 * merely corrected when they are found in the storage; from a file, one bad part is enough to
 * refuse everything. The message names the part and the field.
 */
const REFUSED: [string, Record<string, string>, string][] = [
  [
    'a tour on stage 1e9',
    tourWith({ stage: 1e9 }),
    'The part “tour” cannot be read: values out of range (stage).',
  ],
  [
    'stage 7 of 2',
    tourWith({ stage: 7, stages: 2 }),
    'The part “tour” cannot be read: values out of range (stage).',
  ],
  [
    'nbCyclists 1e9',
    tourWith({ nbCyclists: 1e9 }),
    'The part “tour” cannot be read: values out of range (nbCyclists).',
  ],
  [
    'times of 1e308',
    tourWith({}, { riders: { time: 1e308 } }),
    'The part “cyclists” cannot be read: values out of range (time).',
  ],
  [
    'a 1 MB team name',
    tourWith({}, { team: { customName: HUGE_NAME } }),
    'The part “teams” cannot be read: values out of range (customName).',
  ],
  [
    'a stage of 5,000 tiles',
    {
      settings: settingsText(),
      usertracks: JSON.stringify([
        {
          ...ownStage('Interminable'),
          pieces: Array(5000).fill(storedStraightSide('b', [0, 0, 0, 0, 0, 0])),
        },
      ]),
    },
    'The part “usertracks” cannot be read: unexpected or wrongly typed fields (pieces).',
  ],
  [
    'an unknown tile',
    {
      settings: settingsText(),
      usertracks: JSON.stringify([ownStage('Inconnue', ['a', 'Z', 'u'])]),
    },
    'The part “usertracks” cannot be read: unexpected or wrongly typed fields (pieces).',
  ],
  [
    'two own stages of one name',
    { settings: settingsText(), usertracks: JSON.stringify([ownStage('Col'), ownStage('Col')]) },
    'The part “usertracks” cannot be read: values out of range (name).',
  ],
];

test.describe('a backup with values out of range', () => {
  for (const [what, seeded, message] of REFUSED) {
    test(`holding ${what} is refused, says why, and changes nothing`, async ({ page }) => {
      // Only settings are stored, no tour. That is why an absent `tour` at the end shows that
      // nothing was taken from the file.
      await seedStorage(page, { settings: settingsText() });
      await page.goto('/');
      await openSettings(page);
      // The wait starts before the click, or the event could pass unseen. It is not awaited here,
      // since the chooser opens only through the click below.
      const chooser = page.waitForEvent('filechooser');
      await settingsScreen(page).getByRole('button', { name: 'Restore a backup' }).click();
      // The file exists only in memory: name, type and content are handed over directly.
      await (await chooser).setFiles(backupFile(seeded));
      const refusal = page.getByRole('alertdialog', { name: 'Backup not restored' });
      await expect(refusal).toContainText(message + ' Nothing was changed.');
      await refusal.getByRole('button', { name: 'OK' }).click();
      await expect(refusal).toHaveCount(0);
      expect(await storedText(page, 'tour')).toBeNull();
      // The settings must still respond after the refusal and close as usual.
      await closeSettings(page);
    });
  }
});

// ---- One unreadable key of the tour -------------------------------------------------------------

test.describe('one unreadable key of the tour', () => {
  for (const key of ['tour', 'teams', 'cyclists']) {
    test(`"${key}": the three are kept aside together and the player is told`, async ({ page }) => {
      // The spread comes first, so the cut text replaces the one key under test while the other
      // two stay readable. `{"cut` is no complete JSON and cannot be parsed.
      const seeded = { ...tourWith({ stage: 2, startedStages: 1 }), [key]: '{"cut' };
      await seedStorage(page, seeded);
      await page.goto('/');
      // Said on the set-up screen, where the player goes on: no dialog stands in the way.
      const notice = home(page).getByRole('status');
      await expect(notice).toHaveText(
        'The saved tour is damaged, so a new one begins. The damaged data is kept on the device and has not been deleted.',
      );
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Without a readable tour there is no stage to show, so its tab stays closed until a new
      // tour starts.
      await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
        'aria-disabled',
        'true',
      );
      for (const kept of ['tour', 'teams', 'cyclists']) {
        // The two readable keys are kept as well, because the three belong together: riders
        // without their tour would be of no use. For the key under test the kept text is the cut
        // one.
        expect(await storedText(page, kept + '.unreadable')).toBe(seeded[kept]);
      }
      // A new tour's save writes over the keys; what they held stays aside.
      await home(page).getByRole('checkbox', { name: 'Red Team' }).click();
      // Two teams are chosen before the tour is started, so the new tour differs from the damaged
      // one only in being on its first stage.
      await home(page).getByRole('checkbox', { name: 'Blue Team' }).click();
      await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
      await expect(stage(page).locator('ion-title')).toHaveText('Stage 1 / 3');
      for (const kept of ['tour', 'teams', 'cyclists']) {
        expect(await storedText(page, kept + '.unreadable')).toBe(seeded[kept]);
      }
      await goToTab(page, 'Start');
      // With a new tour under way the notice has done its work and must not come up again.
      await expect(notice).toHaveCount(0);
    });
  }
});
