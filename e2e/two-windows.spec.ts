/*
 * Plays one tour in two pages of the same browser context, which share localStorage as two windows
 * of the app do. Each test starts from a seeded tour of two teams, changes it in one window and
 * then checks both what the other shows and what is stored. The stored state decides whether
 * anything was rolled back, since a screen could be right while the storage is not. The first page
 * has to load before the second, because the seeding is tied to it.
 */
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { arrive, endRound, openStageTab } from './support/app-actions';
import { home, row, stage } from './support/screens';
import { seedStorage, storedState } from './support/storage';
import { settingsText, startedTour } from './support/stored-state';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });

/** A second window of the same app: the same storage, as the installed app and a tab share. */
async function secondWindow(context: BrowserContext): Promise<Page> {
  // The seeding script belongs to the first page and does not run here, so this window starts from
  // whatever is stored at that moment.
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

/**
 * Reads the storage the windows share, so it gives the same answer through either page, whatever
 * that page has on screen.
 */
const storedTour = async (page: Page) =>
  (await storedState(page))['tour'] as { stage: number; turn: number };
const notice = (page: Page) => page.getByRole('alertdialog', { name: 'Changed in another window' });

test.describe('two windows of the app', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, {
      settings: settingsText({ confirmNewRound: false }),
      ...startedTour(['Red', 'Blue']),
    });
  });

  test('arrivals recorded in turn in both windows are all kept', async ({ page, context }) => {
    await page.goto('/');
    await openStageTab(page);
    const other = await secondWindow(context);
    await openStageTab(other);

    await arrive(page, 'Red Rouleur', 3);
    // The other window shows it without being touched.
    await expect(row(other, 'arrived', 'Red Rouleur')).toHaveCount(1);
    await arrive(other, 'Blue Sprinteur', 2);
    await expect(row(page, 'arrived', 'Blue Sprinteur')).toHaveCount(1);
    await arrive(page, 'Blue Rouleur', 1);
    await expect(row(other, 'arrived', 'Blue Rouleur')).toHaveCount(1);

    // After a reload the list has to come from the storage. The seed is not written again, since
    // its mark in sessionStorage outlives the reload.
    await page.reload();
    await openStageTab(page);
    for (const name of ['Red Rouleur', 'Blue Sprinteur', 'Blue Rouleur']) {
      await expect(row(page, 'arrived', name)).toHaveCount(1);
    }
    const finishers = (await storedState(page))['finishers'] as { name: string }[];
    // An exact length also rules out an arrival stored twice.
    expect(finishers).toHaveLength(3);
  });

  test('a window left on stage 1 does not roll the tour back by closing its settings', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openStageTab(page);
    const stale = await secondWindow(context);
    await openStageTab(stale);
    // The stale window is in the settings while the other plays the whole stage.
    await stale.getByRole('tab', { name: 'Start' }).click();
    await home(stale).getByRole('button', { name: 'Settings' }).click();
    await expect(stale.locator('page-settings')).toBeVisible();

    // Two teams of two riders make four arrivals, which leaves nobody in the race when the stage
    // is ended.
    for (const [name, squares] of [
      ['Red Rouleur', 5],
      ['Red Sprinteur', 4],
      ['Blue Rouleur', 3],
      ['Blue Sprinteur', 2],
    ] as const) {
      await arrive(page, name, squares);
    }
    await endRound(page, 'End of stage', false);
    await stage(page)
      .getByRole('button', { name: /next stage/i })
      .click();
    // Makes sure the new stage is in the storage before the stale window is looked at; otherwise
    // the checks below could pass on a tour that never moved on.
    const played = await storedTour(page);
    expect(played.stage).toBe(2);

    // The stale window is told, then shows the stored tour.
    await expect(notice(stale)).toBeVisible();
    await notice(stale).getByRole('button', { name: 'OK' }).click();
    await openStageTab(stale);
    await expect(stale.locator('page-stage ion-title')).toHaveText('Stage 2 / 3');
    // Its settings opened and closed again save the new tour, not the old one.
    await stale.getByRole('tab', { name: 'Start' }).click();
    await home(stale).getByRole('button', { name: 'Settings' }).click();
    await stale.locator('page-settings').getByRole('button', { name: 'close' }).click();
    await expect(stale.locator('page-settings')).toHaveCount(0);
    expect((await storedTour(stale)).stage).toBe(2);
    // Teams are seeded with Red first and no points, so 5 here can only come from the stage played
    // in the other window.
    const teams = (await storedState(stale))['teams'] as { points: number }[];
    expect(teams[0].points).toBe(5);
  });

  test('a save refused in a window that missed the news: told, and nothing rolled back', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openStageTab(page);
    // This window hears nothing of the other (a frozen background tab that wakes up).
    const stale = await context.newPage();
    // Has to be registered before the page is opened, so that the app finds the silent channel
    // when it starts. The class has the members a caller may touch, but delivers nothing.
    await stale.addInitScript(() => {
      window.BroadcastChannel = class {
        onmessage = null;
        postMessage() {}
        close() {}
        addEventListener() {}
        removeEventListener() {}
      } as unknown as typeof BroadcastChannel;
      // Registered ahead of the app's own listeners, it runs first and stops the event before they
      // see it. With the channel silenced as well, neither way of hearing about the other window's
      // save is left.
      window.addEventListener('storage', (event) => event.stopImmediatePropagation(), true);
    });
    await stale.goto('/');
    await openStageTab(stale);
    await arrive(page, 'Red Rouleur', 3);
    await row(stale, 'race', 'Blue Sprinteur').getByRole('button', { name: 'Finish' }).click();
    // Without exact, "2" would match any button whose name contains it, such as "12".
    await stale.locator('ion-action-sheet').getByRole('button', { name: '2', exact: true }).click();
    await expect(notice(stale)).toBeVisible();
    const finishers = (await storedState(page))['finishers'] as {
      name: string;
      team: { color: string };
    }[];
    // One finisher and not two: the refused arrival left no trace, and the one stored by the other
    // window was not overwritten.
    expect(finishers.map((f) => f.team.color + ' ' + f.name)).toEqual(['Red Rouleur']);
    await notice(stale).getByRole('button', { name: 'OK' }).click();
    // Once the notice is closed the window shows the stored state: the other window's arrival is
    // in, and its own refused one is back in the race.
    await expect(row(stale, 'arrived', 'Red Rouleur')).toHaveCount(1);
    await expect(row(stale, 'race', 'Blue Sprinteur')).toHaveCount(1);
  });

  test("a stale window's designer saves its stage and keeps the other window's tour", async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await openStageTab(page);
    const stale = await secondWindow(context);
    // It opens on the tour's stage, as any start with a tour under way; the player goes back.
    await expect(stale.getByRole('tab', { name: 'Stage' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await stale.getByRole('tab', { name: 'Start' }).click();
    await home(stale).getByRole('button', { name: 'Stages library' }).click();
    await stale
      .locator('page-tracks .create')
      .getByRole('button', { name: 'Create a stage' })
      .click();
    const designer = stale.locator('page-trackdesigner');
    // A start, a flat tile and a finish make up the stage.
    for (const piece of ['a', 'b', 'u']) {
      await designer.locator(`button.tile[data-piece="${piece}"]`).click();
    }
    await designer.locator('ion-input input').fill('Made meanwhile');

    // The tour moves on while the designer holds unsaved work, so the stale window still has the
    // tour at turn 0 when it saves.
    await arrive(page, 'Red Rouleur', 3);
    await endRound(page, 'Next round', false);
    expect((await storedTour(page)).turn).toBe(1);

    // The designer's work is not taken away: its save goes over the newer stored state.
    await designer.getByRole('button', { name: 'Save' }).click();
    await expect(notice(stale)).toBeVisible();
    await notice(stale).getByRole('button', { name: 'OK' }).click();
    const stored = await storedState(page);
    // No user stages were seeded, so the list holds the new one and nothing else.
    expect((stored['usertracks'] as { name: string }[]).map((t) => t.name)).toEqual([
      'Made meanwhile',
    ]);
    // Writing back the stale window's own tour would have put the turn at 0 again.
    expect((stored['tour'] as { turn: number }).turn).toBe(1);
    await openStageTab(stale);
    await expect(row(stale, 'arrived', 'Red Rouleur')).toHaveCount(1);
  });
});
