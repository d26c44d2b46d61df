/*
 * Presses the app's main buttons two or three times in quick succession and checks that each press
 * sequence has a single effect. A test seeds a tour, empties the effect recorder, taps, lets the
 * page come to rest, and then compares the overlays opened and the writes per storage key with the
 * exact expected lists. The stored figures are checked as well, since a step done twice would show
 * there. Taking the effects also clears them, so each check covers what happened since the one
 * before.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { openStage } from './support/app-actions';
import { recordEffects, takeEffects } from './support/recorders';
import { home, sheet, stage } from './support/screens';
import { seedStorage, storedState } from './support/storage';
import { settingsText, startedTour, storedRider, storedTeam } from './support/stored-state';
import { atRest } from './support/waits';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The Mode type is derived from this list. A mode added here without its own branch in tapMany
 * would run as two quick taps.
 */
const MODES = ['double tap', 'triple tap', 'two quick taps'] as const;
type Mode = (typeof MODES)[number];

/** Taps as an impatient player does; the later taps land where the first one did. */
async function tapMany(page: Page, target: Locator, mode: Mode): Promise<void> {
  if (mode === 'double tap') {
    // Playwright checks the target once, before the first click, so the second goes to the same
    // point whatever has appeared there.
    await target.dblclick();
  } else if (mode === 'triple tap') {
    await target.click({ clickCount: 3 });
  } else {
    // boundingBox gives viewport coordinates and mouse.click does not scroll, so the target must
    // be in view before it is measured.
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Raw mouse clicks carry no check of the target: the second may hit an overlay or the next
    // screen, which is the case under test.
    await page.mouse.click(x, y);
    await page.mouse.click(x, y);
  }
}

/** Lets a second effect, if there were one, show: the page comes to rest first. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await atRest(page);
  // Asked again, because a second loading indicator could have opened while the page was coming to
  // rest.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

type Rider = ReturnType<typeof storedRider>;

/** Red and Blue in a tour; `riders` says how each of their four riders stands. */
function tour(
  riders: (team: ReturnType<typeof storedTeam>, name: string) => Rider,
  tourFields: Record<string, unknown>,
  round: { finishers?: string[]; squares?: number[] } = {},
  teamFields: Record<string, Record<string, unknown>> = {},
): Record<string, string> {
  // Red and Blue take part, Green and Black do not. This order fixes the order of the stored
  // points and riders that the tests compare by position.
  const teams = ['Red', 'Blue', 'Green', 'Black'].map((c) =>
    storedTeam(c, c === 'Red' || c === 'Blue', teamFields[c] ?? {}),
  );
  // The callback is asked just for riders of active teams; the others get the plain stored rider.
  const all = teams.flatMap((t) =>
    ['Rouleur', 'Sprinteur'].map((n) => (t.active ? riders(t, n) : storedRider(t, n))),
  );
  const seeded = startedTour(['Red', 'Blue'], tourFields);
  // The spread comes first so that the entries after it replace the teams, riders and round data
  // of startedTour, while its tour text stays. Finishers come out in the order of the rider list,
  // not in the order of the names given, and a name that matches no rider is silently left out.
  return {
    ...seeded,
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(all),
    finishers: JSON.stringify(
      all.filter((r) => (round.finishers ?? []).includes(r.team.color + ' ' + r.name)),
    ),
    fullSquares: JSON.stringify(round.squares ?? [0, 0, 0, 0, 0, 0]),
  };
}

/**
 * Squares gained in the round. They agree with the squares list in lastRound, where the index is
 * the number of squares and the value how many riders stand there: one each at 1, 3, 4 and 5.
 */
const SQUARES: Record<string, number> = {
  'Red Rouleur': 5,
  'Red Sprinteur': 4,
  'Blue Rouleur': 3,
  'Blue Sprinteur': 1,
};
/**
 * Most squares first. A rider's index plus one is his place, so Blue Rouleur at index 2 is third.
 */
const ORDER = ['Red Rouleur', 'Red Sprinteur', 'Blue Rouleur', 'Blue Sprinteur'];

/** Stage 2 in its last round: all four riders reported, none placed. */
function lastRound(): Record<string, string> {
  return tour(
    (team, name) => {
      const id = team.color + ' ' + name;
      // Arrival positions are set but no stage positions, which is what leaves the round still to
      // be placed.
      return storedRider(team, name, {
        arrived: true,
        currentStageSquares: SQUARES[id],
        currentStageArrivalPosition: ORDER.indexOf(id) + 1,
      });
    },
    { stage: 2, startedStages: 1, currentStageArrived: 4 },
    { finishers: ORDER, squares: [0, 1, 0, 1, 1, 1] },
  );
}

/** The stage over, all four placed; stage 2 of 3, or the last planned one. */
function stageOver(stageNumber: number): Record<string, string> {
  // The same times that the "End of stage" test expects once lastRound has been played out, so the
  // two seeds describe one stage before and after its last round.
  const times: Record<string, number> = {
    'Red Rouleur': 20,
    'Red Sprinteur': 20,
    'Blue Rouleur': 30,
    'Blue Sprinteur': 70,
  };
  // Four riders are placed, so the next free position is 5. Red's 5 points come with first and
  // second place, Blue's 1 with third. With stageNumber 3 the stage equals the planned number and
  // the tour can be finished or extended.
  return tour(
    (team, name) => {
      const id = team.color + ' ' + name;
      const position = ORDER.indexOf(id) + 1;
      return storedRider(team, name, {
        time: times[id],
        arrived: true,
        currentStageSquares: SQUARES[id],
        currentStageArrivalPosition: position,
        currentStagePosition: position,
        lastStagePosition: position,
      });
    },
    {
      stage: stageNumber,
      stages: 3,
      startedStages: stageNumber,
      currentStageArrived: 4,
      currentStagePosition: 5,
      turn: 1,
      leaderTime: 20,
    },
    {},
    { Red: { points: 5, stagesWon: 1, stagesSecond: 1 }, Blue: { points: 1, stagesThird: 1 } },
  );
}

/**
 * The recorder and the stored data must be in place before openStage loads the app. The settings
 * given here replace those of the seed.
 */
async function open(page: Page, seed: Record<string, string>, settings = settingsText()) {
  await recordEffects(page);
  await seedStorage(page, { ...seed, settings });
  await openStage(page);
  // Drops what the start itself caused, so that the first check of a test counts its own taps
  // alone.
  await takeEffects(page);
}

/**
 * The fields the tests read from the stored tour. The cast in storedTour checks nothing at run
 * time: a renamed field would read as undefined.
 */
interface StoredTour {
  stage: number;
  stages: number;
  turn: number;
  currentStageArrived: number;
  finished: boolean;
  started: boolean;
  track: unknown;
}

async function storedTour(page: Page): Promise<StoredTour> {
  return (await storedState(page))['tour'] as StoredTour;
}

async function storedPoints(page: Page): Promise<number[]> {
  return ((await storedState(page))['teams'] as { points: number }[]).map((t) => t.points);
}

for (const mode of MODES) {
  test.describe(`${mode} on an action button`, () => {
    test('"Finish": one squares choice, one arrival', async ({ page }) => {
      await open(page, startedTour(['Red', 'Blue']));
      const finish = stage(page)
        .locator('ion-list.race ion-item')
        .filter({ hasText: 'Red Rouleur' })
        .getByRole('button', { name: 'Finish' });
      await tapMany(page, finish, mode);
      await expect(sheet(page)).toBeVisible();
      // A second sheet could open a moment later, so the page must be at rest before the overlays
      // are counted.
      await atRest(page);
      expect((await takeEffects(page)).overlays).toEqual(['ion-action-sheet']);

      // Exact, because a plain match would also accept a longer label that contains a 3.
      await tapMany(page, sheet(page).getByRole('button', { name: '3', exact: true }), mode);
      await expect(sheet(page)).toHaveCount(0);
      await settle(page);
      const effects = await takeEffects(page);
      expect(effects.overlays).toEqual([]);
      // One arrival means one save of the tour; a repeated arrival could otherwise hide behind an
      // unchanged screen.
      expect(effects.writes['tour']).toBe(1);
      expect((await storedTour(page)).currentStageArrived).toBe(1);
      await expect(stage(page).locator('ion-list.arrived ion-item')).toHaveCount(1);
    });

    // With the question on, both the button and its OK are tapped repeatedly; with it off, the
    // button alone has to hold back the second round.
    for (const confirm of [true, false]) {
      test(`"Next round"${confirm ? ' and its OK' : ' without confirmation'}: one round, charged once`, async ({
        page,
      }) => {
        // Red Rouleur has arrived on 3 squares, so index 3 of the squares list holds 1. The other
        // three riders are still racing.
        const seed = tour(
          (team, name) =>
            team.color === 'Red' && name === 'Rouleur'
              ? storedRider(team, name, {
                  arrived: true,
                  currentStageSquares: 3,
                  currentStageArrivalPosition: 1,
                })
              : storedRider(team, name),
          { stage: 2, startedStages: 1, currentStageArrived: 1 },
          { finishers: ['Red Rouleur'], squares: [0, 0, 0, 1, 0, 0] },
        );
        await open(page, seed, settingsText({ confirmNewRound: confirm }));
        await tapMany(page, stage(page).getByRole('button', { name: 'Next round' }), mode);
        if (confirm) {
          const dialog = page.getByRole('alertdialog', { name: 'Confirm end of round' });
          await expect(dialog).toBeVisible();
          await atRest(page);
          // This also clears the question from the record, which leaves the loading indicator as
          // the sole overlay expected after OK.
          expect((await takeEffects(page)).overlays).toEqual(['ion-alert: Confirm end of round']);
          await tapMany(page, dialog.getByRole('button', { name: 'OK' }), mode);
        }
        await settle(page);
        const effects = await takeEffects(page);
        expect(effects.overlays).toEqual(['ion-loading']);
        expect(effects.writes['tour']).toBe(1);
        expect((await storedTour(page)).turn).toBe(1);
        const riders = (await storedState(page))['cyclists'] as (Rider & {
          team: { color: string };
        })[];
        const blueRouleur = riders.find((r) => r.team.color === 'Blue' && r.name === 'Rouleur')!;
        // Blue Rouleur had not arrived, so the round charges him time; 140 is his total after a
        // single charge.
        expect(blueRouleur.time).toBe(140);
        // The number before the name appears once the round has placed the rider.
        await expect(stage(page).locator('ion-list.arrived h2')).toHaveText(['1. Red Rouleur']);
      });
    }

    test('"End of stage": one round, points given once', async ({ page }) => {
      await open(page, lastRound());
      await tapMany(page, stage(page).getByRole('button', { name: 'End of stage' }), mode);
      const dialog = page.getByRole('alertdialog', { name: 'Confirm end of round' });
      await tapMany(page, dialog.getByRole('button', { name: 'OK' }), mode);
      await settle(page);
      const effects = await takeEffects(page);
      // Nothing was taken between the two tap sequences, so the question and the loading indicator
      // are both in the list, in the order they opened.
      expect(effects.overlays).toEqual(['ion-alert: Confirm end of round', 'ion-loading']);
      expect(effects.writes['tour']).toBe(1);
      // Points for one scoring of the stage, in team order: Red 5, Blue 1. Scored twice they would
      // be 10 and 2.
      expect(await storedPoints(page)).toEqual([5, 1, 0, 0]);
      const riders = (await storedState(page))['cyclists'] as Rider[];
      // The first four riders are those of Red and Blue, in the order in which the seed lists
      // them.
      expect(riders.slice(0, 4).map((r) => r.time)).toEqual([20, 20, 30, 70]);
      await expect(stage(page)).toContainText('The stage is over.');
    });

    test('"Start next stage": one stage on, nothing else', async ({ page }) => {
      await open(page, stageOver(2));
      await tapMany(page, stage(page).getByRole('button', { name: 'Start next stage' }), mode);
      await expect(stage(page).locator('ion-title')).toHaveText('Stage 3 / 3');
      await settle(page);
      const effects = await takeEffects(page);
      expect(effects.overlays).toEqual([]);
      expect(effects.writes['tour']).toBe(1);
      const stored = await storedTour(page);
      // The stage moves from 2 to 3 while the planned number stays 3, and the arrivals start again
      // from 0.
      expect([stored.stage, stored.stages, stored.currentStageArrived]).toEqual([3, 3, 0]);
      expect(stored.track).toBeNull();
    });

    test('"ADD ANOTHER STAGE": one stage added, nothing else', async ({ page }) => {
      // Stage 3 of 3 is over, so adding one makes both numbers 4; a second addition would show in
      // the planned number.
      await open(page, stageOver(3));
      await tapMany(page, stage(page).getByRole('button', { name: 'ADD ANOTHER STAGE' }), mode);
      await expect(stage(page).locator('ion-title')).toHaveText('Stage 4 / 4');
      await settle(page);
      const effects = await takeEffects(page);
      expect(effects.overlays).toEqual([]);
      expect(effects.writes['tour']).toBe(1);
      const stored = await storedTour(page);
      expect([stored.stage, stored.stages]).toEqual([4, 4]);
    });

    test('"FINISH TOUR" and the winner dialogs: final points paid once', async ({ page }) => {
      await open(page, stageOver(3));
      await tapMany(page, stage(page).getByRole('button', { name: 'FINISH TOUR' }), mode);
      const rider = page.getByRole('alertdialog', { name: 'Red Rouleur wins!' });
      await expect(rider).toBeVisible();
      await atRest(page);
      let effects = await takeEffects(page);
      expect(effects.overlays).toEqual(['ion-alert: Red Rouleur wins!']);
      // The tour is already saved while the first winner dialog is open. The later check finds no
      // further write, so closing the dialogs must not save it again.
      expect(effects.writes['tour']).toBe(1);
      // The seed holds 5 and 1, and the final points bring them to 10 and 2. Paid a second time
      // they would be 15 and 3.
      expect(await storedPoints(page)).toEqual([10, 2, 0, 0]);

      await tapMany(page, rider.getByRole('button', { name: 'OK' }), mode);
      const team = page.getByRole('alertdialog', { name: 'The Red Team wins the Grand Tour!' });
      await expect(team).toBeVisible();
      await tapMany(page, team.getByRole('button', { name: 'OK' }), mode);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await settle(page);
      effects = await takeEffects(page);
      expect(effects.overlays).toEqual(['ion-alert: The Red Team wins the Grand Tour!']);
      // A key that was not written has no entry in the record, hence the fallback to 0.
      expect(effects.writes['tour'] ?? 0).toBe(0);
      expect(await storedPoints(page)).toEqual([10, 2, 0, 0]);
      expect((await storedTour(page)).finished).toBe(true);
    });

    test('"START THE TOUR": one tour started, nothing else', async ({ page }) => {
      // Begins from an empty store, so it cannot use open, which goes to the stage of a seeded
      // tour.
      await recordEffects(page);
      await page.goto('/');
      for (const team of ['Red Team', 'Blue Team']) {
        await home(page).getByRole('checkbox', { name: team }).click();
      }
      // Ticking the teams may leave effects of its own; they are dropped before the start is
      // tapped.
      await takeEffects(page);
      await tapMany(page, home(page).getByRole('button', { name: 'START THE TOUR' }), mode);
      await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await settle(page);
      const effects = await takeEffects(page);
      expect(effects.overlays).toEqual([]);
      expect(effects.writes['tour']).toBe(1);
      expect((await storedTour(page)).started).toBe(true);
      await expect(stage(page).locator('ion-list.race ion-item')).toHaveCount(4);
    });

    test('"START THE TOUR" over a running tour, and its OK: one confirmation, one start', async ({
      page,
    }) => {
      // The running tour is at stage 2 with four arrivals, so the stage 1 and 0 arrivals checked
      // at the end can only come from a new tour.
      await open(page, lastRound());
      await page.getByRole('tab', { name: 'Start' }).click();
      await tapMany(page, home(page).getByRole('button', { name: 'START THE TOUR' }), mode);
      const dialog = page.getByRole('alertdialog', { name: 'Tour already in progress' });
      await expect(dialog).toBeVisible();
      await atRest(page);
      expect((await takeEffects(page)).overlays).toEqual(['ion-alert: Tour already in progress']);
      await tapMany(page, dialog.getByRole('button', { name: 'OK' }), mode);
      await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await settle(page);
      const effects = await takeEffects(page);
      // The question was taken from the record above, so an entry here would mean that it had been
      // asked again.
      expect(effects.overlays).toEqual([]);
      expect(effects.writes['tour']).toBe(1);
      const stored = await storedTour(page);
      expect([stored.started, stored.stage, stored.currentStageArrived]).toEqual([true, 1, 0]);
      await expect(stage(page).locator('ion-list.race ion-item')).toHaveCount(4);
    });

    test('the designer\'s "Save": one stage saved, one stage view', async ({ page }) => {
      await recordEffects(page);
      await page.goto('/');
      await home(page).getByRole('button', { name: 'Stages library' }).click();
      const library = page.locator('page-tracks');
      await library.locator('.create').getByRole('button', { name: 'Create a stage' }).click();
      const designer = page.locator('page-trackdesigner');
      for (const piece of ['a', 'b', 'u']) {
        await designer.locator(`button.tile[data-piece="${piece}"]`).click();
      }
      // Drops the effects of laying the pieces, so the count below belongs to Save.
      await takeEffects(page);
      await tapMany(page, designer.getByRole('button', { name: 'Save' }), mode);
      await expect(page.locator('page-track h1')).toHaveText('My custom stage 1');
      await settle(page);
      const effects = await takeEffects(page);
      expect(effects.overlays).toEqual([]);
      expect(effects.writes['usertracks']).toBe(1);
      // One stage view and no designer left: a second navigation would stack another view, and
      // Back would then not lead straight to the library.
      await expect(page.locator('page-track')).toHaveCount(1);
      await expect(page.locator('page-trackdesigner')).toHaveCount(0);
      const stored = (await storedState(page))['usertracks'] as { name: string }[];
      expect(stored.map((t) => t.name)).toEqual(['My custom stage 1']);
      // Back once: the library, with the one new stage.
      await page.locator('page-track').getByRole('button', { name: 'Back' }).click();
      await expect(library.locator('.cards.user .stage-card')).toHaveCount(1);
    });
  });
}
