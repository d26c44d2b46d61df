/*
 * These Playwright tests play rounds, stages and a whole tour through the app's screens, then take
 * steps back and check that the browser's storage is as it was. Each test seeds storage first,
 * opens the stage screen, and photographs the stored texts just before ending a round, stage or
 * tour. After the matching undo the new texts must equal that photograph, so snapshots are used in
 * the reverse order of their making. The screen is checked beside the storage: pending times, turn
 * count, stage title and which undo is offered.
 */
import { expect, Page, test } from '@playwright/test';
import { settle, audit } from './support/accessibility';
import { arrive, endRound, openStage, undoStep } from './support/app-actions';
import { row, stage } from './support/screens';
import { seedStorage, STORED_KEYS, storedValue } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

/** Every stored key of a save, as written. */
async function storedTexts(page: Page): Promise<Record<string, string | null>> {
  // The callback runs inside the browser and cannot see variables of the test, so the keys travel
  // as an argument. A key that is not stored gives null, which keeps it distinct from an empty
  // text. The values are not parsed: even a different order of JSON properties would fail a
  // comparison.
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
    STORED_KEYS as unknown as string[],
  );
}

/**
 * Gives a locator, not an element: it is looked up anew at each use, so the same call serves to
 * click the button and to assert that it is absent.
 */
function undoButton(page: Page, name: string) {
  return stage(page).getByRole('button', { name });
}

/** Taps the undo button, checks the question, and answers it. */
async function undo(
  page: Page,
  name: string,
  asks: { says: string; arrivals: boolean },
  answer: 'Undo' | 'Cancel' = 'Undo',
): Promise<void> {
  await undoButton(page, name).click();
  const question = page.getByRole('alertdialog', { name });
  await expect(question).toContainText(asks.says);
  const arrivals = question.getByText('The arrivals already recorded in this round', {
    exact: false,
  });
  // The warning is checked both ways: it must appear when arrivals would be lost, and must be
  // absent otherwise.
  await expect(arrivals).toHaveCount(asks.arrivals ? 1 : 0);
  await question.getByRole('button', { name: answer }).click();
  // Waits until the dialog is gone. storedTexts reads once without retrying, so callers that
  // compare right after this depend on the wait.
  await expect(question).toHaveCount(0);
}

/**
 * The usual question after a round with no arrival since. Tests where someone has arrived in the
 * round under way spread it and set arrivals to true.
 */
const ROUND = { says: 'Take back the last round?', arrivals: false };

test.describe('undo', () => {
  test('a round comes back byte for byte, round after round, also after a reload', async ({
    page,
  }) => {
    await seedStorage(page, { ...startedTour(['Red', 'Blue', 'Green']), settings: settingsText() });
    await openStage(page);
    await expect(undoButton(page, 'Undo last round')).toHaveCount(0);

    await arrive(page, 'Blue Sprinteur', 3);
    await arrive(page, 'Red Sprinteur', 4);
    // Taken after the arrivals and before the round is ended, because an undo returns to the
    // moment just before the end, with that round's arrivals still recorded.
    const beforeFirst = await storedTexts(page);
    await endRound(page, 'Next round');
    await arrive(page, 'Red Rouleur', 2);
    const beforeSecond = await storedTexts(page);
    await endRound(page, 'Next round');
    await arrive(page, 'Green Rouleur', 1);

    // The arrival of the round under way goes with it.
    await undo(page, 'Undo last round', { ...ROUND, arrivals: true });
    expect(await storedTexts(page)).toEqual(beforeSecond);
    await expect(row(page, 'race', 'Green Rouleur')).toHaveCount(1);
    // Red Rouleur arrived in the second round, whose end has just been taken back, so his time is
    // pending again.
    await expect(row(page, 'arrived', 'Red Rouleur').locator('.time.pending')).toHaveCount(1);
    // Two rounds were ended and one was taken back, which leaves one.
    await expect(stage(page).locator('.turns')).toHaveText('+1 turn');

    // The reload drops all that the page holds in memory, so the second undo has to work from what
    // is stored. Opening the stage again must not rewrite any of the compared keys either.
    await page.reload();
    await openStage(page);
    expect(await storedTexts(page)).toEqual(beforeSecond);
    // The first undo brought back Red Rouleur's arrival in round two, so the warning about
    // recorded arrivals is due here as well.
    await undo(page, 'Undo last round', { ...ROUND, arrivals: true });
    expect(await storedTexts(page)).toEqual(beforeFirst);
    await expect(stage(page).locator('.turns')).toHaveCount(0);
    // The two are Blue Sprinteur and Red Sprinteur, the arrivals of the first round.
    await expect(stage(page).locator('ion-list.arrived .time.pending')).toHaveCount(2);
    // Back at the start of the stage: nothing more to take back, and the round can be ended again.
    await expect(stage(page).locator('.undo ion-button')).toHaveCount(0);
    await endRound(page, 'Next round');
    // Red Sprinteur was entered second, but with 4 squares against Blue's 3, and stands first once
    // the round is ended again.
    await expect(row(page, 'arrived', 'Red Sprinteur').locator('h2')).toHaveText(
      '1. Red Sprinteur',
    );
  });

  test('cancel changes nothing', async ({ page }) => {
    await seedStorage(page, { ...startedTour(['Red', 'Blue']), settings: settingsText() });
    await openStage(page);
    await arrive(page, 'Blue Sprinteur', 3);
    await endRound(page, 'Next round');
    const stored = await storedTexts(page);
    // The history is compared on its own too, so a cancel that dropped the latest step from it
    // would fail here.
    const history = await storedValue(page, 'tourHistory');
    // Blue Sprinteur arrived in the round already ended and nobody since, so the question carries
    // no warning about arrivals.
    await undo(page, 'Undo last round', ROUND, 'Cancel');
    expect(await storedTexts(page)).toEqual(stored);
    expect(await storedValue(page, 'tourHistory')).toEqual(history);
    await expect(undoButton(page, 'Undo last round')).toBeVisible();
  });

  test('the start of a stage and the end of a stage come back', async ({ page }) => {
    await seedStorage(page, { ...startedTour(['Red', 'Blue']), settings: settingsText() });
    await openStage(page);
    // The "as const" keeps each pair as a name and a number; without it both would have the type
    // string or number, and arrive could not be given them in their places.
    for (const [name, squares] of [
      ['Red Rouleur', 5],
      ['Blue Sprinteur', 4],
      ['Red Sprinteur', 2],
      ['Blue Rouleur', 1],
    ] as const) {
      await arrive(page, name, squares);
    }
    const beforeEnd = await storedTexts(page);
    // All four riders of the two teams are in, so the round is closed with "End of stage" instead
    // of "Next round".
    await endRound(page, 'End of stage');
    await expect(undoButton(page, 'Undo last round')).toHaveCount(0);
    // Second snapshot, with the stage over but the next one not begun. It belongs to "Undo start
    // of stage", while beforeEnd belongs to "Undo end of stage".
    const over = await storedTexts(page);
    await stage(page).getByRole('button', { name: 'Start next stage' }).click();
    await expect(stage(page).locator('ion-title')).toHaveText('Stage 2 / 3');

    await undo(page, 'Undo start of stage', {
      says: 'Go back to the end of the previous stage?',
      arrivals: false,
    });
    await expect(stage(page).locator('ion-title')).toHaveText('Stage 1 / 3');
    await expect(stage(page)).toContainText('The stage is over.');
    expect(await storedTexts(page)).toEqual(over);

    await undo(page, 'Undo end of stage', {
      says: 'Take back the end of the stage?',
      arrivals: false,
    });
    expect(await storedTexts(page)).toEqual(beforeEnd);
    await expect(stage(page).getByRole('button', { name: 'End of stage' })).toBeVisible();
    // All four riders arrived in the single round of this stage, so all four times are pending
    // again.
    await expect(stage(page).locator('ion-list.arrived .time.pending')).toHaveCount(4);
  });

  test('the same state offers the same undo, whether or not the next stage was started and taken back', async ({
    page,
  }) => {
    // With confirmNewRound off no question follows the end of a round, which is why endRound gets
    // false as its last argument below. Change the two together.
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue']),
      settings: settingsText({ confirmNewRound: false }),
    });
    await openStage(page);
    await arrive(page, 'Red Rouleur', 3);
    await endRound(page, 'Next round', false);
    await arrive(page, 'Blue Rouleur', 2);
    await endRound(page, 'Next round', false);
    for (const name of ['Red Sprinteur', 'Blue Sprinteur']) {
      await arrive(page, name, 1);
    }
    await endRound(page, 'End of stage', false);
    await stage(page).getByRole('button', { name: 'Start next stage' }).click();
    await expect(stage(page).locator('ion-title')).toHaveText('Stage 2 / 3');
    await undoStep(page, 'Undo start of stage');
    await undoStep(page, 'Undo end of stage');
    await expect(stage(page).getByRole('button', { name: 'End of stage' })).toBeVisible();
    // Two rounds were played before the one taken back: both can still be.
    await expect(undoButton(page, 'Undo last round')).toBeVisible();
    await undoStep(page, 'Undo last round');
    // This undo returns to the end of round two, when Blue Rouleur was already in. The next one
    // returns to the end of round one, with Red Rouleur's arrival.
    await expect(row(page, 'arrived', 'Blue Rouleur')).toHaveCount(1);
    await undoStep(page, 'Undo last round');
    await expect(row(page, 'arrived', 'Red Rouleur')).toHaveCount(1);
  });

  test('the end of the tour comes back: unfinished, final points gone, winners named again', async ({
    page,
  }) => {
    // With a single stage, its end leads straight to "FINISH TOUR" and not to a next stage.
    await seedStorage(page, {
      ...startedTour(['Red', 'Blue'], { stages: 1 }),
      settings: settingsText(),
    });
    await openStage(page);
    await arrive(page, 'Red Rouleur', 5);
    await arrive(page, 'Blue Sprinteur', 4);
    await arrive(page, 'Red Sprinteur', 2);
    await arrive(page, 'Blue Rouleur', 1);
    await endRound(page, 'End of stage');
    const beforeEnd = await storedTexts(page);

    // Runs twice, before and after the undo, with the same expectations. The second run ends on 8
    // points again only if the first run's final points were really taken back.
    const finish = async () => {
      await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
      const rider = page.getByRole('alertdialog', { name: 'Red Rouleur wins!' });
      await rider.getByRole('button', { name: 'OK' }).click();
      const team = page.getByRole('alertdialog', { name: /wins the Grand Tour!$/ });
      await expect(team).toContainText('with 8 points.');
      await team.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('tab', { name: 'Team ranking' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      // Finishing leaves the app on the team ranking; the checks after both calls look at the
      // stage screen.
      await page.getByRole('tab', { name: 'Stage' }).click();
    };
    await finish();
    await expect(stage(page)).toContainText('The Tour is over!');

    await undo(page, 'Undo end of tour', {
      says: 'The final Tour points are taken back',
      arrivals: false,
    });
    expect(await storedTexts(page)).toEqual(beforeEnd);
    const tour = (await storedValue(page, 'tour')) as { finished: boolean; stage: number };
    expect([tour.finished, tour.stage]).toEqual([false, 1]);
    await expect(stage(page).getByRole('button', { name: 'FINISH TOUR' })).toBeVisible();
    await expect(undoButton(page, 'Undo end of stage')).toBeVisible();

    await finish();
    await expect(stage(page)).toContainText('The Tour is over!');
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    // The scheme is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`the undo button fits a small phone, ${colorScheme}`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width: 360, height: 640 });
      await seedStorage(page, {
        ...startedTour(['Red', 'Blue', 'Green']),
        settings: settingsText(),
      });
      await openStage(page);
      await arrive(page, 'Red Rouleur', 5);
      await endRound(page, 'Next round');
      const button = undoButton(page, 'Undo last round');
      // Boxes are measured from the top left of the viewport, so nothing may scroll between the
      // two measurements below or their y values no longer compare.
      await button.scrollIntoViewIfNeeded();
      const box = (await button.boundingBox())!;
      const round = (await stage(page).getByRole('button', { name: 'Next round' }).boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The 360 is the viewport width set above; both have to change together.
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(box.height).toBeGreaterThanOrEqual(40);
      // Set apart from the round's own button, which a hurried tap aims at.
      expect(box.y).toBeGreaterThanOrEqual(round.y + round.height + 8);
      // Content wider than its container makes scrollWidth exceed clientWidth, so zero means that
      // the screen does not scroll sideways.
      const overflow = await stage(page).evaluate((el) => el.scrollWidth - el.clientWidth);
      expect(overflow).toBe(0);
      await settle(page);
      expect(await audit(page, 'stage with undo, ' + colorScheme)).toEqual([]);
    });
  }
});
