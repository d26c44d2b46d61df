import { expect, Page, test } from '@playwright/test';
import { view } from './support/screens';
import { seedStorage } from './support/storage';
import { startFinishStage } from './support/stored-state';

/**
 * What is noted of a file that decoded; one that did not is noted as an error text instead.
 */
interface Shared {
  type: string;
  size: number;
  width: number;
  height: number;
}

/** The share sheet takes files; what it is handed is decoded and noted. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: (Shared | { error: string })[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => {
        const file = data.files[0];
        try {
          // Decoding rejects when the bytes are no picture. The catch turns that into an entry, so
          // the test fails with the type and size in view rather than waiting for a share that
          // never shows.
          const bitmap = await createImageBitmap(file);
          shared.push({
            type: file.type,
            size: file.size,
            width: bitmap.width,
            height: bitmap.height,
          });
        } catch {
          shared.push({ error: `${file.type}, ${file.size} bytes, not a picture` });
        }
      },
    });
  });
}

const shares = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

/**
 * The library button is found by its label, so a test in another language passes its own. The wait
 * at the end matters: the view is ready to be shared only once its canvas is drawn.
 */
async function openStageView(page: Page, library = 'Stages library'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: library }).click();
  await page.locator('page-tracks .user .stage-card').click();
  await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
}

test('a stage stored with a very long name is shared as a whole picture of the stage', async ({
  page,
}) => {
  await recordShares(page);
  await seedStorage(page, { usertracks: JSON.stringify([startFinishStage('Col '.repeat(5000))]) });
  await openStageView(page);
  // Measured as the page measures it: the protocol's box is rounded, which can move a pixel.
  const block = await view(page)
    .locator('.stage-block')
    .evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  await view(page).getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => shares(page)).toHaveLength(1);
  // Four picture pixels for each layout pixel of the block, the name cut like on screen.
  expect(await shares(page)).toEqual([
    {
      type: 'image/png',
      size: expect.any(Number),
      width: Math.floor(block.width * 4),
      height: Math.floor(block.height * 4),
    },
  ]);
  // The block is about a screen high: the name takes a few lines, not thousands of them.
  expect(block.height).toBeLessThan(2 * page.viewportSize()!.height);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('a picture that cannot be made', () => {
  for (const [locale, library, title, ok] of [
    ['en-US', 'Stages library', 'Picture not created', 'OK'],
    ['fr-FR', "Bibliothèque d'étapes", 'Image non créée', 'OK'],
  ] as const) {
    test.describe(locale, () => {
      test.use({ locale });

      test('is reported in the player’s language and never shared', async ({ page }) => {
        await recordShares(page);
        await seedStorage(page, { usertracks: JSON.stringify([startFinishStage('Col de Test')]) });
        await openStageView(page, library);
        // As the browser answers for a picture larger than it can make.
        await page.evaluate(() => {
          HTMLCanvasElement.prototype.toDataURL = () => 'data:,';
        });
        const downloads: string[] = [];
        page.on('download', (d) => downloads.push(d.suggestedFilename()));
        await view(page).locator('ion-header ion-buttons[slot="end"] ion-button').click();
        const alert = page.getByRole('alertdialog', { name: title });
        await expect(alert).toBeVisible();
        await alert.getByRole('button', { name: ok }).click();
        await expect(alert).toHaveCount(0);
        expect(await shares(page)).toEqual([]);
        expect(downloads).toEqual([]);
      });
    });
  }
});
