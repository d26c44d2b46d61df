/*
 * Checks from the designer to the library how tiles lying on top of each other are reported: while
 * a stage is being laid, in the question before saving, in the saved stage's view and on the
 * library cards. The wording on the page is checked together with a count of red pixels read from
 * the canvas, so a note without its drawn outline fails. That count is taken once and does not
 * retry, which is why the tests first wait for a canvas carrying data-drawn. The built-in stages
 * are the counter-check: laid tile by tile or listed in the library, they must raise no mark.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { audit, settle } from './support/accessibility';
import { openDesigner, place } from './support/app-actions';
import { designer, library, view } from './support/screens';
import { seedStorage, storedValue } from './support/storage';
import { settingsText } from './support/stored-state';
import { buildPieceCatalogue } from '../src/app/library/pieces';
import { buildStageLibrary } from '../src/app/library/tracks';

const catalogue = buildPieceCatalogue();
/**
 * Built while the file loads, because the loop further down declares one test per stage and
 * Playwright has to know its tests before any of them runs.
 */
const BUILT_IN = buildStageLibrary(catalogue);

/** A stage of the player's own as the app stores it, its sides in full from the catalogue. */
function ownStage(name: string, sides: string) {
  // The JSON round trip leaves what storage can hold: plain data, with a separate copy for each
  // tile even when a side occurs twice.
  return {
    name,
    pieces: sides.split(' ').map((side) => JSON.parse(JSON.stringify(catalogue.get(side)))),
    official: false,
    vantrelExpansion: false,
    futureExpansion: false,
    startAngle: 0,
    custom: true,
  };
}

/** Three left bends bring b back across the start straight a. */
const PILED = 'a e g i b u';

/** Pixels of the overlap outline's own red on a drawing. */
function outlinePixels(canvas: Locator): Promise<number> {
  // Runs in the page and hands back only the number, so the pixel array itself never has to cross
  // to the test. The locator must match exactly one canvas.
  return canvas.evaluate((element: HTMLCanvasElement) => {
    const data = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel: red, green, blue, alpha. 0xe0 is 224, so red may lie from 221 to
      // 227 while green and blue stay at 3 or less: (224, 0, 0) counts, (214, 64, 69) does not.
      const red = Math.abs(data[i] - 0xe0) <= 3 && data[i + 1] <= 3 && data[i + 2] <= 3;
      // Half-transparent pixels, such as smoothed edges, are left out, so the thresholds in the
      // tests are floors and not exact areas.
      count += red && data[i + 3] === 255 ? 1 : 0;
    }
    return count;
  });
}

const panel = (page: Page) => designer(page).locator('.drawing-panel');
const drawn = (page: Page) => designer(page).locator('.drawing-panel canvas[data-drawn]');

test('the designer marks tiles laid on top of each other and asks before saving them', async ({
  page,
}) => {
  await openDesigner(page);
  await place(page, 'a e g i');
  // This wait comes before the single reading below: a canvas not yet painted would also give 0
  // red pixels and pass for the wrong reason.
  await expect(drawn(page)).toHaveCount(1);
  await expect(panel(page).getByRole('status')).toHaveText('');
  expect(await outlinePixels(drawn(page))).toBe(0);

  // b comes back down onto a: both are outlined, named, and marked in the tile list.
  await place(page, 'b');
  await expect(panel(page).getByRole('status')).toHaveText('Tiles on top of each other: b–a');
  await expect(drawn(page)).toHaveCount(1);
  expect(await outlinePixels(drawn(page))).toBeGreaterThan(500);
  // The list follows the order of laying, a first and b fifth, while the note names the pair as
  // b–a.
  await expect(designer(page).locator('piece-labels .overlap')).toHaveText(['a', 'b']);

  // Taking b off again clears the mark.
  await designer(page).getByRole('button', { name: 'Undo' }).click();
  await expect(panel(page).getByRole('status')).toHaveText('');
  await expect(drawn(page)).toHaveCount(1);
  expect(await outlinePixels(drawn(page))).toBe(0);

  // After the undo a e g i still lie there, so these two tiles complete PILED, which the stored
  // stage is compared with at the end.
  await place(page, 'b u');
  await designer(page).getByRole('button', { name: 'Save' }).click();
  const question = page.getByRole('alertdialog', { name: 'Tiles on top of each other' });
  await expect(question).toContainText(
    'The tiles b–a lie on top of each other: this stage cannot be laid out on the table. Save it anyway?',
  );
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  // Cancelling must leave the designer open with its tiles and store nothing; the second save
  // below goes on from there.
  await expect(designer(page)).toHaveCount(1);
  expect(await storedValue(page, 'usertracks')).toBeNull();

  // Saving stays allowed.
  await designer(page).getByRole('button', { name: 'Save' }).click();
  // The locator is looked up afresh at each use, so it finds the newly opened question although
  // the first one has gone.
  await question.getByRole('button', { name: 'Save' }).click();
  await expect(view(page).locator('ion-title')).toHaveText('My custom stage 1');
  const stored = (await storedValue(page, 'usertracks')) as { pieces: { name: string }[] }[];
  expect(stored.map((s) => s.pieces.map((p) => p.name).join(' '))).toEqual([PILED]);
  await expect(view(page).locator('.overlap-note')).toHaveText('Tiles on top of each other: b–a');
});

test.describe('every built-in stage laid in the designer', () => {
  test.beforeEach(async ({ page }) => {
    await seedStorage(page, { settings: settingsText({ expansion: true }) });
  });

  for (const stage of BUILT_IN) {
    test(`${stage.name} is saved without a question`, async ({ page }) => {
      await openDesigner(page);
      await place(page, stage.pieces.map((p) => p.name).join(' '));
      await expect(drawn(page)).toHaveCount(1);
      await expect(panel(page).getByRole('status')).toHaveText('');
      expect(await outlinePixels(drawn(page))).toBe(0);
      await designer(page).getByRole('button', { name: 'Save' }).click();
      await expect(view(page).locator('ion-title')).toHaveText('My custom stage 1');
      // Looking for something absent passes at once, so it has to come after the title of the
      // stage view, which shows that the save went through.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(view(page).locator('.overlap-note')).toHaveCount(0);
    });
  }
});

// Both schemes are held to the same red, since the pixel count knows only one colour.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the library, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('marks the own stages whose tiles overlap, and no built-in stage', async ({ page }) => {
      await seedStorage(page, {
        settings: settingsText({ expansion: true }),
        usertracks: JSON.stringify([ownStage('Piled up', PILED), ownStage('Clear', 'a e b j u')]),
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'Stages library' }).click();
      const cards = library(page).locator('.stage-card');
      await expect(library(page).locator('.user .stage-card canvas[data-drawn]')).toHaveCount(2);
      // Without this line the next one would also pass on an empty library.
      await expect(library(page).locator('.built-in .stage-card')).not.toHaveCount(0);
      await expect(library(page).locator('.built-in .overlap-badge')).toHaveCount(0);
      // A list with one entry demands exactly one badged card, so a badge on 'Clear' fails here
      // too.
      await expect(cards.filter({ has: page.locator('.overlap-badge') })).toHaveText([
        /Piled up\s*Tiles overlap/,
      ]);
      // First and last rely on the cards keeping the order in which the two stages were seeded.
      const piled = library(page).locator('.user .stage-card').first();
      const clear = library(page).locator('.user .stage-card').last();
      expect(await outlinePixels(piled.locator('canvas'))).toBeGreaterThan(50);
      expect(await outlinePixels(clear.locator('canvas'))).toBe(0);

      await library(page).locator('.user .stage-card').first().scrollIntoViewIfNeeded();
      await settle(page);
      expect(await audit(page, 'library with a marked stage')).toEqual([]);

      await piled.locator('.card-open').click();
      await expect(view(page).locator('.overlap-note')).toHaveText(
        'Tiles on top of each other: b–a',
      );
      await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
      expect(await outlinePixels(view(page).locator('canvas.drawing'))).toBeGreaterThan(500);
    });
  });
}
