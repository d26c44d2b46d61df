import { expect, Page, test } from '@playwright/test';
import { designer } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, storedUserStage } from './support/stored-state';

const STORED_STAGE = storedUserStage('Ligne droite');

const drawing = (page: Page) => designer(page).locator('.drawing-panel canvas');

/** Counts the designer's finished drawings from now on: each one marks its canvas as drawn. */
async function countDrawings(page: Page): Promise<void> {
  await drawing(page).evaluate((canvas) => {
    const w = window as unknown as { __drawings: number };
    w.__drawings = 0;
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.oldValue === null && canvas.hasAttribute('data-drawn')) {
          w.__drawings++;
        }
      }
    }).observe(canvas, {
      attributes: true,
      attributeFilter: ['data-drawn'],
      attributeOldValue: true,
    });
  });
}

const drawings = (page: Page) =>
  page.evaluate(() => (window as unknown as { __drawings: number }).__drawings);

test('the starting angle is drawn once, when the slider has stood still for 700 ms', async ({
  page,
}) => {
  await seedStorage(page, {
    settings: settingsText(),
    usertracks: JSON.stringify([STORED_STAGE]),
  });
  await page.clock.install();
  await page.goto('/');
  await page.getByRole('button', { name: 'Stages library' }).click();
  await page.locator('page-tracks .user .stage-card').filter({ hasText: 'Ligne droite' }).click();
  await page.locator('page-track').getByRole('button', { name: 'Edit custom stage' }).click();
  await expect(drawing(page)).toHaveAttribute('data-drawn', '');
  await countDrawings(page);

  // Time stands still while the slider moves four steps.
  await page.clock.pauseAt(Date.now() + 60_000);
  const slider = designer(page).getByRole('slider');
  await slider.focus();
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('ArrowRight');
  }
  // The slider has moved (its knob is drawn on the next frame), the stage has not been redrawn.
  expect(
    await designer(page)
      .locator('ion-range')
      .evaluate((r: HTMLIonRangeElement) => r.value),
  ).toBe(60);
  expect(await drawings(page)).toBe(0);
  await expect(drawing(page)).toHaveAttribute('data-drawn', '');

  await page.clock.runFor(699);
  expect(await drawings(page)).toBe(0);
  await page.clock.runFor(1);
  await expect.poll(() => drawings(page)).toBe(1);
  await page.clock.runFor(2000);
  expect(await drawings(page)).toBe(1);
  await expect(slider).toHaveAttribute('aria-valuenow', '60');

  // The angle is the slider's, and counts as a change.
  await page.clock.resume();
  await designer(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Quit without saving?' })).toBeVisible();
});
