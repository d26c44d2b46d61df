import { expect, Page, test } from '@playwright/test';
import { openStageTab } from './support/app-actions';
import { designer, layout, library, view } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, startedTour, storedUserStage } from './support/stored-state';

const OWN_STAGE = storedUserStage('Ligne droite');

const labels = (page: Page) => view(page).locator('piece-labels span').allTextContents();

/** The stage view of the tour's stage, opened from the stage screen's name button. */
async function viewTourStage(page: Page): Promise<void> {
  await layout(page).getByRole('button', { name: 'Ligne droite' }).click();
  await expect(view(page).locator('ion-title')).toHaveText('Ligne droite');
  await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
}

/** The stage view of the library's own stage, from "Select stage". */
async function viewLibraryStage(page: Page): Promise<void> {
  await layout(page).getByRole('button', { name: 'Select stage' }).click();
  await library(page).locator('.user .stage-card').filter({ hasText: 'Ligne droite' }).click();
  await expect(view(page).locator('ion-title')).toHaveText('Ligne droite');
}

async function backToStageScreen(page: Page): Promise<void> {
  while ((await view(page).count()) + (await library(page).count()) > 0) {
    const top = (await view(page).count()) > 0 ? view(page) : library(page);
    await top.getByRole('button', { name: 'Back' }).click();
    await expect(top).toHaveCount(0);
  }
}

async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
}

const storedNames = (page: Page) =>
  page.evaluate(() => {
    const names = (t: { pieces: { name: string }[] }) => t.pieces.map((p) => p.name).join(' ');
    return {
      library: names(JSON.parse(localStorage.getItem('usertracks')!)[0]),
      tour: names(JSON.parse(localStorage.getItem('tour')!).track),
    };
  });

test("an edit of the tour's stage after a restart reaches the library's stage", async ({
  page,
}) => {
  await seedStorage(page, {
    settings: settingsText(),
    ...startedTour(['Red', 'Blue']),
    usertracks: JSON.stringify([OWN_STAGE]),
  });
  await page.goto('/');
  await openStageTab(page);

  // Choose the own stage for the tour, then restart: the tour now holds a copy.
  await viewLibraryStage(page);
  await view(page).getByRole('button', { name: 'Select this stage' }).click();
  await expect(view(page)).toHaveCount(0);
  await restart(page);

  // Edit the tour's stage from the stage screen: b gives way to c and D.
  await viewTourStage(page);
  await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
  await expect(designer(page).locator('.drawing-panel canvas')).toHaveAttribute('data-drawn', '');
  await designer(page).getByRole('button', { name: 'Undo' }).click();
  await designer(page).getByRole('button', { name: 'Undo' }).click();
  for (const name of ['c', 'D', 'u']) {
    await designer(page).locator(`button.tile[data-piece="${name}"]`).click();
  }
  await designer(page).getByRole('button', { name: 'Save' }).click();
  await expect(designer(page)).toHaveCount(0);

  // The stage view below shows the change, and still is the tour's own stage.
  expect(await labels(page)).toEqual(['a', 'c', 'D', 'u']);
  await expect(view(page).getByRole('button', { name: 'Select this stage' })).toHaveCount(0);
  expect(await storedNames(page)).toEqual({ library: 'a c D u', tour: 'a c D u' });

  // The library's stage changed too; it is another object than the tour's copy.
  await backToStageScreen(page);
  await viewLibraryStage(page);
  expect(await labels(page)).toEqual(['a', 'c', 'D', 'u']);
  await expect(view(page).getByRole('button', { name: 'Select this stage' })).toBeVisible();
  await backToStageScreen(page);

  // Both stored records carry the change into the next run.
  await restart(page);
  await viewTourStage(page);
  expect(await labels(page)).toEqual(['a', 'c', 'D', 'u']);
  await backToStageScreen(page);
  await viewLibraryStage(page);
  expect(await labels(page)).toEqual(['a', 'c', 'D', 'u']);
});
