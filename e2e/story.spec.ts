/*
 * Plays whole tours through the screens to check two things that build up over time: the gap chart
 * of the time ranking and the list of finished tours. Helpers start a two-stage tour, play a stage
 * in a given order and confirm the closing dialogs; they assume settings without round
 * confirmation and must run in that order. For the chart, the gaps read from the ranking rows
 * serve as the reference for the points the canvas exposes. For finished tours, the stored archive
 * is compared with the list on screen.
 */
import { expect, Page, test } from '@playwright/test';
import { arrive, dialog, endRound, openStageTab, tapTab } from './support/app-actions';
import { home, stage } from './support/screens';
import { seedStorage, storedValue } from './support/storage';
import { rankedTour, settingsText } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Used both as the full set of riders and as a finishing order.
 */
const RIDERS = ['Red Rouleur', 'Red Sprinteur', 'Blue Rouleur', 'Blue Sprinteur'];

function timechart(page: Page) {
  return page.locator('page-timechart');
}

/**
 * Ionic keeps the list in the document while an opened tour lies on top, and both are page-archive
 * elements. The last one is the page in front.
 */
function archive(page: Page) {
  return page.locator('page-archive').last();
}

/** A tour of Red and Blue started from the set-up screen, two stages long. */
async function startTour(page: Page): Promise<void> {
  // A team may already be ticked when a second tour is set up, and a click would then clear it.
  for (const team of ['Red Team', 'Blue Team']) {
    const box = home(page).getByRole('checkbox', { name: team });
    if (!(await box.isChecked())) {
      await box.click();
    }
  }
  await home(page).getByRole('slider').focus();
  // One step left has to land on 2, so the slider must stand at 3 beforehand. The heading confirms
  // it before the tour starts.
  await page.keyboard.press('ArrowLeft');
  await expect(home(page).getByRole('heading', { name: '2 STAGES' })).toBeVisible();
  await home(page).getByRole('button', { name: 'START THE TOUR' }).click();
  await openStageTab(page);
}

/** Every rider across the line in the order given, over two rounds, then the stage's end. */
async function playStage(page: Page, order: string[]): Promise<void> {
  await openStageTab(page);
  // The first rider finishes alone in his own round, which sets him clearly ahead of the rest.
  await arrive(page, order[0], 5);
  await endRound(page, 'Next round', false);
  for (const [i, rider] of order.slice(1).entries()) {
    // The others get falling squares, so the places follow the given order: with four riders they
    // take 5, 4 and 3. The order must name every rider, because the stage ends only when nobody is
    // left racing.
    await arrive(page, rider, 5 - i);
  }
  await endRound(page, 'End of stage', false);
}

/**
 * The two titles differ at the end: the rider's closes with " wins!", the team's with "wins the
 * Grand Tour!". The anchored patterns therefore can't match each other's dialog, and the rider's
 * comes first.
 */
async function finishTour(page: Page): Promise<void> {
  await stage(page).getByRole('button', { name: 'FINISH TOUR' }).click();
  await (await dialog(page, / wins!$/)).getByRole('button', { name: 'OK' }).click();
  await (await dialog(page, /wins the Grand Tour!$/)).getByRole('button', { name: 'OK' }).click();
}

/** The ranking's gaps as seconds, by rider name: 0 for the leader, whose row has no badge. */
async function rankingGaps(page: Page): Promise<Record<string, number>> {
  // The ranking must already be on screen, because count() reads the page at once without waiting
  // for rows.
  const rows = timechart(page).locator('.ranking .row');
  const gaps: Record<string, number> = {};
  for (let i = 0; i < (await rows.count()); i++) {
    const name = (await rows.nth(i).locator('.name').innerText()).trim();
    const badge = rows.nth(i).locator('ion-badge.time');
    const text = (await badge.count()) === 0 ? '+0"' : await badge.innerText();
    // The minutes are optional: +1'30" gives 1 × 60 + 30 = 90, and +10" gives 10. The badge text
    // is passed to the check so that a failure shows what was read.
    const match = /^\+(?:(\d+)')?(\d+)"$/.exec(text.trim());
    expect(match, text).not.toBeNull();
    gaps[name] = Number(match![1] ?? 0) * 60 + Number(match![2]);
  }
  return gaps;
}

/** What the chart draws: each rider's gaps, stage after stage. */
async function chartGaps(page: Page): Promise<Record<string, (number | null)[]>> {
  // The points are read from the canvas's data-points attribute, since the drawn pixels can't be
  // compared with numbers. Waiting for data-drawn first makes sure that a drawing is there.
  const canvas = timechart(page).locator('.gap-chart canvas[data-drawn]');
  await expect(canvas).toHaveCount(1);
  const points = JSON.parse((await canvas.getAttribute('data-points'))!) as {
    rider: string;
    gaps: (number | null)[];
  }[];
  return Object.fromEntries(points.map((line) => [line.rider, line.gaps]));
}

test.describe('the gap chart of the time ranking', () => {
  test('its points are the ranking gaps after each stage, and it shows in the picture', async ({
    page,
  }) => {
    await seedStorage(page, { settings: settingsText({ confirmNewRound: false }) });
    await page.goto('/');
    await startTour(page);

    await tapTab(page, 'Time ranking');
    // Before anyone has finished there is no chart, not even the waiting text's frame.
    await expect(timechart(page).locator('.gap-chart')).toHaveCount(0);
    await openStageTab(page);
    await arrive(page, 'Red Rouleur', 5);
    await endRound(page, 'Next round', false);
    // A stage under way: the ranking shows, the chart waits for the stage's end.
    await tapTab(page, 'Time ranking');
    await expect(timechart(page).locator('.chart-waiting')).toHaveText(
      'The chart of the gaps shows once a stage is over.',
    );

    await openStageTab(page);
    // The remaining three finish on 3, 2 and 1 squares.
    for (const [i, rider] of RIDERS.slice(1).entries()) {
      await arrive(page, rider, 3 - i);
    }
    await endRound(page, 'End of stage', false);
    await tapTab(page, 'Time ranking');
    const afterOne = await rankingGaps(page);
    // With every gap at zero, the comparison below would pass without proving anything.
    expect(Object.values(afterOne).some((gap) => gap > 0)).toBe(true);
    let chart = await chartGaps(page);
    expect(Object.keys(chart).sort()).toEqual([...RIDERS].sort());
    for (const rider of RIDERS) {
      // One stage is over, so each line has exactly one point.
      expect(chart[rider]).toEqual([afterOne[rider]]);
    }

    await openStageTab(page);
    await stage(page).getByRole('button', { name: 'Start next stage' }).click();
    // The first stage's order reversed, so the ranking after two stages is built from different
    // results.
    await playStage(page, ['Blue Sprinteur', 'Blue Rouleur', 'Red Sprinteur', 'Red Rouleur']);
    await tapTab(page, 'Time ranking');
    const afterTwo = await rankingGaps(page);
    chart = await chartGaps(page);
    for (const rider of RIDERS) {
      // The first point must still be the gap from after stage one; a chart redrawn from the
      // latest totals would fail here.
      expect(chart[rider]).toEqual([afterOne[rider], afterTwo[rider]]);
    }
    expect(Math.min(...Object.values(afterTwo))).toBe(0);

    // The legend names every rider, and the chart is in the screen's picture.
    await expect(timechart(page).locator('.chart-legend li')).toHaveText(Object.keys(afterTwo));
    const box = await timechart(page).locator('.gap-chart canvas').boundingBox();
    // The lower edge must lie within the 844-pixel viewport, so the chart is seen without
    // scrolling.
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    await page.screenshot({ path: test.info().outputPath('time-ranking-chart.png') });
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test(`at 360 px in the ${colorScheme} theme, nothing overflows`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      await page.setViewportSize({ width: 360, height: 640 });
      // Six teams after a stage, stored as before the times of each stage were kept.
      await seedStorage(page, rankedTour({ relative: true }));
      await page.goto('/');
      await tapTab(page, 'Time ranking');
      // Two riders for each of the six teams.
      await expect(timechart(page).locator('.chart-legend li')).toHaveCount(12);
      await expect(timechart(page).locator('.gap-chart canvas[data-drawn]')).toHaveCount(1);
      // Returns the tag names rather than a count, so a failure shows which elements stick out.
      // One pixel is allowed for fractional sizes.
      const overflow = await page.evaluate(() =>
        Array.from(document.querySelectorAll('page-timechart *'))
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
          .map((el) => el.tagName),
      );
      expect(overflow).toEqual([]);
      const legend = timechart(page).locator('.chart-legend li').first();
      // Compares the legend's text colour with the card behind it, because equal colours would
      // make the names invisible in that theme.
      const colours = await legend.evaluate((el) => {
        const card = el.closest('.gap-chart')!;
        return [getComputedStyle(el).color, getComputedStyle(card).backgroundColor];
      });
      expect(colours[0]).not.toEqual(colours[1]);
      await page.screenshot({ path: test.info().outputPath(`chart-${colorScheme}.png`) });
    });
  }
});

test.describe('finished tours', () => {
  test('two finished tours: listed newest first, one opened read-only, one deleted', async ({
    page,
  }) => {
    await seedStorage(page, { settings: settingsText({ confirmNewRound: false }) });
    await page.goto('/');
    await startTour(page);
    // Both stages run in the same order, which makes Red Rouleur the clear winner of this tour.
    await playStage(page, RIDERS);
    await stage(page).getByRole('button', { name: 'Start next stage' }).click();
    await playStage(page, RIDERS);
    await finishTour(page);

    await tapTab(page, 'Start');
    await startTour(page);
    // Blue Sprinteur leads here, so the two tours can be told apart by their winners.
    const second = ['Blue Sprinteur', 'Red Rouleur', 'Blue Rouleur', 'Red Sprinteur'];
    await playStage(page, second);
    await stage(page).getByRole('button', { name: 'Start next stage' }).click();
    await playStage(page, second);
    await finishTour(page);

    // Read before anything is deleted, so the remaining entry can be compared with it later.
    const stored = (await storedValue(page, 'tourArchive')) as { tour: number }[];
    expect(stored).toHaveLength(2);

    await tapTab(page, 'Start');
    await home(page).getByRole('button', { name: 'Finished tours' }).click();
    await expect(archive(page).locator('ion-title')).toHaveText('Finished tours');
    const tours = archive(page).locator('.tour');
    await expect(tours).toHaveCount(2);
    await expect(tours.nth(0).locator('.who')).toHaveText('Blue Sprinteur · Blue Team');
    await expect(tours.nth(1).locator('.who')).toHaveText('Red Rouleur · Red Team');

    // The older tour, read-only: its winners, rankings and stages, nothing to change.
    await tours.nth(1).locator('button.open').click();
    const shown = archive(page);
    await expect(shown.locator('.winners dd')).toHaveText(['Red Rouleur', 'Red Team']);
    // Each stage finished in the order of RIDERS, so the final ranking must repeat it.
    await expect(shown.locator('.final-ranking .name')).toHaveText(RIDERS);
    await expect(shown.locator('.final-teams .name')).toHaveText(['Red Team', 'Blue Team']);
    await expect(shown.locator('.stage-names li')).toHaveText([
      'No layout chosen',
      'No layout chosen',
    ]);
    await expect(shown.locator('input, ion-toggle, ion-checkbox, .delete')).toHaveCount(0);
    await shown.getByRole('button', { name: 'Back' }).click();
    // Back takes away the opened tour and leaves only the list page.
    await expect(page.locator('page-archive')).toHaveCount(1);

    // Deleting asks first: Cancel keeps the tour, OK removes it.
    const newest = archive(page).locator('.tour').nth(0);
    await newest.locator('.delete').click();
    let question = await dialog(page, 'Delete this tour?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(archive(page).locator('.tour')).toHaveCount(2);
    await newest.locator('.delete').click();
    question = await dialog(page, 'Delete this tour?');
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(archive(page).locator('.tour')).toHaveCount(1);
    await expect(archive(page).locator('.tour .who')).toHaveText('Red Rouleur · Red Team');
    const left = (await storedValue(page, 'tourArchive')) as { tour: number }[];
    // The archive is stored newest first, like the list. Removing the newest must leave the second
    // entry of the earlier reading.
    expect(left.map((entry) => entry.tour)).toEqual([stored[1].tour]);

    // Kept across a restart.
    await page.reload();
    await home(page).getByRole('button', { name: 'Finished tours' }).click();
    await expect(archive(page).locator('.tour')).toHaveCount(1);
  });
});
