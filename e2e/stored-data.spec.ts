/*
 * Starts the app on stored data that is inconsistent, out of range or impossible to write back,
 * and checks that play goes on and is saved. Each test seeds raw storage before loading the page,
 * acts through the screens, then compares what is shown with what is stored. Where a stored value
 * had to be repaired, the original text is expected under the same key with ".unreadable" added.
 * The error list from pageErrors is started before the page loads and must still be empty at the
 * end.
 */
import { expect, Page, test } from '@playwright/test';
import { arrive, endRound, openStageTab } from './support/app-actions';
import { homeScreen } from './support/readouts';
import { designer, home, layout, library, row, stage, view } from './support/screens';
import { seedStorage, storedState, storedText } from './support/storage';
import {
  settingsText,
  startedTour,
  storedRider,
  storedStraightSide,
  storedTeam,
} from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/** JSON nested far deeper than the browser can write back: parsing it works, writing throws. */
const DEEP = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);

/**
 * Collects uncaught exceptions and console errors. Call it before page.goto, because the listeners
 * hear only what happens after they are attached. The returned array is live: it keeps filling
 * while the test runs, so it is compared last.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') {
      errors.push(message.text());
    }
  });
  return errors;
}

// ---- The round state ------------------------------------------------------------------------

interface RoundCase {
  /**
   * Completes the test title after "one that", so it starts with a verb.
   */
  what: string;
  /** Blue Rouleur already placed first in an earlier round of this stage. */
  bluePlaced: boolean;
  /**
   * The rider whom the stored round lists as having crossed the line; null stores an empty list.
   */
  finishers: 'Red Rouleur' | 'Blue Rouleur' | null;
  /**
   * Riders counted on each square; the index is the number of squares, from 0 to 5.
   */
  fullSquares: number[];
  /**
   * Headings of the arrived list after the round, in order and with their places.
   */
  placed: string[];
  /**
   * One pattern for each row of the team ranking, top row first.
   */
  ranking: RegExp[];
}

/** Stage 2 of a Red-Blue tour; no confirmation at the end of a round. */
function roundOf(c: RoundCase): Record<string, string> {
  const red = storedTeam('Red', true);
  // When Blue Rouleur has already won this stage, his team must hold the 3 points and the stage
  // win for it. Otherwise the team table would disagree with the riders as well, and the test
  // would no longer isolate the round state.
  const blue = storedTeam('Blue', true, c.bluePlaced ? { points: 3, stagesWon: 1 } : {});
  const teams = [red, blue, storedTeam('Green', false), storedTeam('Black', false)];
  // The record of a rider who was first in an earlier round of this stage. The tour counters
  // returned below are set to match it: one rider arrived, next place 2, turn 1.
  const placed = {
    arrived: true,
    currentStageSquares: 4,
    currentStagePosition: 1,
    currentStageArrivalPosition: 1,
    lastStagePosition: 1,
    time: 30,
    stagesWon: 1,
  };
  const riders = {
    'Red Rouleur': storedRider(red, 'Rouleur'),
    'Red Sprinteur': storedRider(red, 'Sprinteur'),
    'Blue Rouleur': storedRider(blue, 'Rouleur', c.bluePlaced ? placed : {}),
    'Blue Sprinteur': storedRider(blue, 'Sprinteur'),
  };
  // What a half-done write or a second window leaves: the stored round names him as crossed.
  const inRound = (name: keyof typeof riders) => ({
    ...riders[name],
    arrived: true,
    currentStageSquares: 3,
    currentStageArrivalPosition: 1,
  });
  // The spread comes first so that the keys after it replace the seeded tables. The tour's
  // counters agree with the riders' records, which leaves finishers and fullSquares as the only
  // entries that contradict them.
  return {
    ...startedTour(['Red', 'Blue'], {
      stage: 2,
      startedStages: c.bluePlaced ? 2 : 1,
      currentStagePosition: c.bluePlaced ? 2 : 1,
      currentStageArrived: c.bluePlaced ? 1 : 0,
      turn: c.bluePlaced ? 1 : 0,
    }),
    settings: settingsText({ confirmNewRound: false }),
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify([
      ...Object.values(riders),
      ...teams.slice(2).flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
    ]),
    finishers: JSON.stringify(c.finishers === null ? [] : [inRound(c.finishers)]),
    fullSquares: JSON.stringify(c.fullSquares),
  };
}

/**
 * The points expected are 3, 2 and 1 for the first three places. In the second case Blue already
 * holds 3 from its winner and gains 1 for Blue Sprinteur in third, which makes 4, while Red gets 2
 * for second. Counting the stored finisher once more would shift both the places and these totals.
 */
const ROUND_CASES: RoundCase[] = [
  {
    what: 'names a rider whose record says he is still racing',
    bluePlaced: false,
    finishers: 'Red Rouleur',
    fullSquares: [0, 0, 0, 1, 0, 0],
    placed: ['1. Red Rouleur', '2. Blue Sprinteur'],
    ranking: [/Red Team.*3 pts/, /Blue Team.*2 pts/],
  },
  {
    what: 'names a rider placed in an earlier round',
    bluePlaced: true,
    finishers: 'Blue Rouleur',
    fullSquares: [0, 0, 0, 0, 1, 0],
    placed: ['1. Blue Rouleur', '2. Red Rouleur', '3. Blue Sprinteur'],
    ranking: [/Blue Team.*4 pts/, /Red Team.*2 pts/],
  },
  {
    what: 'counts two riders on every square',
    bluePlaced: false,
    finishers: null,
    fullSquares: [2, 2, 2, 2, 2, 2],
    placed: ['1. Red Rouleur', '2. Blue Sprinteur'],
    ranking: [/Red Team.*3 pts/, /Blue Team.*2 pts/],
  },
];

test.describe('a stored round that disagrees with the riders', () => {
  for (const c of ROUND_CASES) {
    test(`one that ${c.what}: each rider is placed once`, async ({ page }) => {
      const errors = pageErrors(page);
      await seedStorage(page, roundOf(c));
      await page.goto('/');
      await openStageTab(page);
      await expect(stage(page).locator('ion-title')).toHaveText('Stage 2 / 3');
      // The riders' own records are what the screen shows: Red Rouleur is on the road.
      await expect(row(page, 'race', 'Red Rouleur')).toHaveCount(1);

      // A full square can't be chosen, so in the case with two riders everywhere these two reports
      // work only if the squares are counted from the riders and not taken from storage.
      await arrive(page, 'Red Rouleur', 3);
      await arrive(page, 'Blue Sprinteur', 2);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // The seeded settings turn off the confirmation of a new round, and the last argument tells
      // the helper to expect none.
      await endRound(page, 'Next round', false);
      // Given an array, toHaveText checks the number of rows as well as their order, so a rider
      // placed twice would fail here.
      await expect(stage(page).locator('ion-list.arrived h2')).toHaveText(c.placed);

      await page.getByRole('tab', { name: 'Team ranking' }).click();
      await expect(page.locator('page-teamchart .row')).toHaveText(c.ranking);
      expect(errors).toEqual([]);
    });
  }
});

// ---- Settings out of range ------------------------------------------------------------------

test.describe('stored settings out of their range', () => {
  test('a huge stage limit: the set-up screen answers, its slider stops at 10', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    // Held in a variable because the copy kept aside is compared with this exact text at the end.
    const text = settingsText({ maxStages: 1e7 });
    await seedStorage(page, { settings: text });
    await page.goto('/');
    await home(page).getByRole('checkbox', { name: 'Red Team' }).click();
    await home(page).getByRole('checkbox', { name: 'Blue Team' }).click();
    // Reads the ticks back to show that the screen still responds to taps with such a limit
    // stored.
    expect((await homeScreen(page)).filter((t) => t.ticked).map((t) => t.name)).toEqual([
      'Red Team',
      'Blue Team',
    ]);
    await expect(home(page).getByRole('slider')).toHaveAttribute('aria-valuemax', '10');

    await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
    await openStageTab(page);
    await expect(stage(page).locator('ion-title')).toHaveText('Stage 1 / 3');
    // Saved within its range; what was stored is kept aside.
    expect(((await storedState(page))['settings'] as { maxStages: number }).maxStages).toBe(10);
    expect(await storedText(page, 'settings.unreadable')).toBe(text);
    expect(errors).toEqual([]);
  });

  // Taken literally, a limit of -1 would put every rider still racing over it as soon as the first
  // round ends.
  test('a time limit below zero withdraws nobody after one round', async ({ page }) => {
    const errors = pageErrors(page);
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue']),
      settings: settingsText({ confirmNewRound: false, timeLimit: -1 }),
    });
    await page.goto('/');
    await openStageTab(page);
    await arrive(page, 'Red Rouleur', 3);
    await endRound(page, 'Next round', false);
    await expect(stage(page).locator('ion-list.arrived h2')).toHaveText(['1. Red Rouleur']);
    // Four riders started and one has finished, so three must still be racing.
    await expect(stage(page).locator('ion-list.race ion-item')).toHaveCount(3);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

// ---- Values that no record can hold ---------------------------------------------------------

test('a deeply nested team table: the tour goes on and every save is written', async ({ page }) => {
  const errors = pageErrors(page);
  const tour = startedTour(['Red', 'Blue'], { stage: 2, startedStages: 1 });
  // Only the first match is replaced, so one team gets the nested value and the others stay whole.
  // The text still parses, but writing the parsed value back would throw.
  const teams = tour['teams'].replace('"teamsTranslated":{}', '"teamsTranslated":' + DEEP);
  // String replace returns its input unchanged when nothing matches. The length shows that the
  // nested value really went in.
  expect(teams.length).toBeGreaterThan(DEEP.length);
  await seedStorage(page, { ...tour, teams, settings: settingsText({ confirmNewRound: false }) });
  await page.goto('/');
  await openStageTab(page);
  await arrive(page, 'Red Rouleur', 3);

  // Reporting the finish must have saved the rider, the round and the teams. One table that can't
  // be written must not keep the others from being stored.
  const stored = await storedState(page);
  const riders = stored['cyclists'] as {
    name: string;
    arrived: boolean;
    team: { color: string };
  }[];
  expect(riders.filter((r) => r.arrived).map((r) => r.team.color + ' ' + r.name)).toEqual([
    'Red Rouleur',
  ]);
  expect((stored['finishers'] as unknown[]).length).toBe(1);
  // The nested value has given way to a proper table of names that can be written.
  expect(
    (stored['teams'] as { teamsTranslated: Record<string, string> }[])[0].teamsTranslated,
  ).toMatchObject({ Reden: 'Red Team' });
  expect(await storedText(page, 'teams.unreadable')).toBe(teams);

  await endRound(page, 'Next round', false);
  await expect(stage(page).locator('ion-list.arrived h2')).toHaveText(['1. Red Rouleur']);
  // A further save, after the text was kept aside, has to work as well.
  expect(((await storedState(page))['tour'] as { turn: number }).turn).toBe(1);
  expect(errors).toEqual([]);
});

/**
 * Three sound pieces held as JSON text, so that each case can splice them into a raw stage and
 * damage just one spot.
 */
const SIDE_A = JSON.stringify(storedStraightSide('a', [10, 10, 10, 10, 10, 0]));
const SIDE_B = JSON.stringify(storedStraightSide('b', [0, 0, 0, 0, 0, 0]));
const SIDE_U = JSON.stringify(storedStraightSide('u', [0, 10, 10, 10, 10, 10]));
const FLAGS = '"official":false,"vantrelExpansion":false,"futureExpansion":false,"startAngle":0';

/** Stored stages as raw JSON text: a "__proto__" key cannot be written from an object literal. */
const DAMAGED_STAGES: { what: string; name: string; text: (name: string) => string }[] = [
  {
    what: 'a "__proto__" key',
    name: 'Col du Prototype',
    // JSON.parse turns this key into an ordinary own property, whereas plain assignment while
    // copying would set the copy's prototype instead.
    text: (name) =>
      `{"name":"${name}","__proto__":{"x":1},"pieces":[${SIDE_A},${SIDE_B},${SIDE_U}],${FLAGS},"custom":true}`,
  },
  {
    what: 'a piece with a numeric name',
    name: 'Col du Nombre',
    // The replacement relies on the compact output of JSON.stringify, which puts no space after
    // the colon.
    text: (name) =>
      `{"name":"${name}","pieces":[${SIDE_A},${SIDE_B.replace('"name":"b"', '"name":5')},${SIDE_U}],${FLAGS},"custom":true}`,
  },
  {
    what: 'a piece without a profile',
    name: 'Col Plat',
    // Only the middle piece lacks its profile; its neighbours stay whole.
    text: (name) =>
      `{"name":"${name}","pieces":[${SIDE_A},{"name":"b","image":"b"},${SIDE_U}],${FLAGS},"custom":true}`,
  },
  {
    what: 'a deeply nested designer credit',
    name: 'Col Profond',
    // The credit can be parsed but not written back, so the stage can be saved only without it.
    text: (name) =>
      `{"name":"${name}","designer":${DEEP},"pieces":[${SIDE_A},${SIDE_B},${SIDE_U}],${FLAGS},"custom":true}`,
  },
];

test.describe('a damaged user stage', () => {
  for (const { what, name, text } of DAMAGED_STAGES) {
    test(`with ${what}: it can be opened, chosen and deleted`, async ({ page }) => {
      const errors = pageErrors(page);
      // The damaged stage is the only one in the list, so deleting it must leave exactly "[]" in
      // storage.
      const usertracks = '[' + text(name) + ']';
      await seedStorage(page, {
        ...startedTour(['Red', 'Blue']),
        settings: settingsText(),
        usertracks,
      });
      await page.goto('/');
      await openStageTab(page);

      await layout(page).getByRole('button', { name: 'Select stage' }).click();
      const card = library(page).locator('.user .stage-card').filter({ hasText: name });
      // Waits for the preview's data-drawn mark before the card is tapped, so the damaged stage
      // also has to get through drawing.
      await expect(card.locator('canvas[data-drawn]')).toHaveCount(1);
      await card.click();
      await expect(view(page).locator('ion-title')).toHaveText(name);
      await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
      await view(page).getByRole('button', { name: 'Select this stage' }).click();
      await expect(layout(page).getByRole('button', { name })).toBeVisible();
      // Choosing the stage copies it into the tour, so the tour has to be writable with this stage
      // inside.
      const chosen = (await storedState(page))['tour'] as { track: { name: string } };
      expect(chosen.track.name).toBe(name);

      // Deletion is reached from the library through the stage view and the designer.
      await layout(page).getByRole('button', { name: 'Select stage' }).click();
      await library(page).locator('.user .stage-card').filter({ hasText: name }).click();
      await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
      await designer(page).getByRole('button', { name: 'Delete' }).click();
      // The designer has a Delete button of its own, so the click is scoped to the dialog.
      await page
        .getByRole('alertdialog', { name: 'Delete this stage?' })
        .getByRole('button', { name: 'Delete' })
        .click();
      // The designer and the view both showed the deleted stage, so both must close and leave the
      // library.
      await expect(designer(page)).toHaveCount(0);
      await expect(view(page)).toHaveCount(0);
      await expect(library(page).locator('.user .stage-card')).toHaveCount(0);
      expect(await storedText(page, 'usertracks')).toBe('[]');
      // Nothing is lost: the stored text is kept aside.
      expect(await storedText(page, 'usertracks.unreadable')).toBe(usertracks);
      expect(errors).toEqual([]);
    });

    // Here the damage sits in the tour record itself, which also holds the counters of the running
    // game.
    test(`with ${what}, as the tour's stage: the stage view opens, play is saved`, async ({
      page,
    }) => {
      const errors = pageErrors(page);
      // Starts the count at zero, so the 1 read back after a finish can come only from a new save.
      const tour = startedTour(['Red', 'Blue'], { currentStageArrived: 0 });
      // Spliced in as text, because going through an object would lose or change the damage being
      // tested.
      const tourText = tour['tour'].replace('"track":null', '"track":' + text(name));
      await seedStorage(page, {
        ...tour,
        tour: tourText,
        settings: settingsText({ confirmNewRound: false }),
      });
      await page.goto('/');
      await openStageTab(page);
      await layout(page).getByRole('button', { name }).click();
      await expect(view(page).locator('ion-title')).toHaveText(name);
      await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
      await view(page).getByRole('button', { name: 'Back' }).click();
      // The finish is reported on the stage screen underneath, so the view has to be gone first.
      await expect(view(page)).toHaveCount(0);

      await arrive(page, 'Blue Rouleur', 2);
      const stored = (await storedState(page))['tour'] as {
        currentStageArrived: number;
        track: { name: string; pieces: { name: string }[] };
      };
      expect(stored.currentStageArrived).toBe(1);
      expect(stored.track.name).toBe(name);
      expect(await storedText(page, 'tour.unreadable')).toBe(tourText);
      expect(errors).toEqual([]);
    });
  }
});
