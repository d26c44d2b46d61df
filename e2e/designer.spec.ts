/*
 * Drives the stage designer in a browser, from the library through building, saving, editing and
 * deleting a stage, and through the questions asked when it is left with changes. Each test loads
 * the app in openLibrary, after the hooks have prepared the storage. The steps inside a test share
 * one page and one localStorage, so their order matters: the tile lists, counters and stored
 * values expected later follow from the tiles placed earlier. Checks on locators retry until they
 * hold, while tile lists, pixels and stored values are read once.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { nextDrawing } from './support/waits';
import { place } from './support/app-actions';
import { designer, library, view } from './support/screens';
import { seedStorage } from './support/storage';
import { settingsText, storedUserStage } from './support/stored-state';

/** The Vantrel expansion on, so that its tiles are in the palette. */
const SETTINGS = settingsText({ expansion: true });

/**
 * Gives a, A, b, B and so on up to u, U: 21 letters, 42 names. The order counts, because the lists
 * built from it are compared with toEqual against the buttons in page order.
 */
const BASE = [...'abcdefghijklmnopqrstu'].flatMap((l) => [l, l.toUpperCase()]);
const VANTREL = [...'123456789'].flatMap((d) => ['#' + d, d + '#']);
const without = (list: string[], ...names: string[]) => list.filter((n) => !names.includes(n));

const counter = (page: Page) => designer(page).locator('.counter');
const drawing = (page: Page) => designer(page).locator('.drawing-panel canvas');

/** The palette buttons that can be tapped, by piece name. */
function enabledTiles(page: Page): Promise<string[]> {
  // Reads the buttons once without waiting, and gives an empty array when none is enabled, so a
  // finished stage can be compared with [].
  return designer(page)
    .locator('button.tile:not([disabled])')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-piece')!));
}

async function openLibrary(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Stages library' }).click();
  await expect(library(page).locator('ion-title')).toHaveText('Stages library');
}

async function createStage(page: Page): Promise<void> {
  // Looked up inside .create because the library's header has a button of the same name.
  await library(page).locator('.create').getByRole('button', { name: 'Create a stage' }).click();
  await expect(designer(page).locator('ion-title')).toHaveText('Stage designer');
}

async function painted(canvas: Locator): Promise<number> {
  return canvas.evaluate((element: HTMLCanvasElement) => {
    // getImageData gives four bytes a pixel: red, green, blue, alpha. Starting at 3 and stepping
    // by 4 reads only alpha, bytes 3 and 7 for a canvas of two pixels, so the result is the number
    // of pixels that are not fully transparent.
    const data = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) {
      count += data[i] > 0 ? 1 : 0;
    }
    return count;
  });
}

/** A straight side as the app stores it. */
const STORED_STAGE = storedUserStage('Ligne droite');

test.beforeEach(async ({ page }) => {
  await seedStorage(page, { settings: SETTINGS });
});

test('builds, saves, edits and deletes a stage', async ({ page }) => {
  await openLibrary(page);
  await createStage(page);
  await expect(designer(page).locator('ion-input input')).toHaveValue('My custom stage 1');

  // Only start tiles at first; no drawing, no undo yet.
  expect(await enabledTiles(page)).toEqual(['a', 'A', '#1', '1#']);
  await expect(designer(page).locator('.drawing-panel')).toBeHidden();
  await expect(designer(page).getByRole('button', { name: 'Undo' })).toHaveCount(0);

  await place(page, 'a');
  // Placing a takes both a and A away, and the other start tile goes too: 40 of the 42 letter
  // names and 16 of the 18 expansion names stay.
  expect(await enabledTiles(page)).toEqual([
    ...without(BASE, 'a', 'A'),
    ...without(VANTREL, '#1', '1#'),
  ]);
  await expect(designer(page).locator('.drawing-panel')).toBeVisible();
  await expect(counter(page)).toHaveText('1 / 21 recommended tiles');

  // The breakaway tile only as the second piece; both sides of a placed tile are taken.
  await place(page, 'b');
  expect(await enabledTiles(page)).toEqual([
    ...without(BASE, 'a', 'A', 'b', 'B'),
    ...without(VANTREL, '#1', '1#', '#2', '2#'),
  ]);
  await designer(page).getByRole('button', { name: 'Undo' }).click();
  expect(await enabledTiles(page)).toContain('2#');
  // The a already placed, the 19 letters b to t and #3 make 21 tiles. None of them is a finish, so
  // Save is still absent at the recommended length.
  await place(page, 'b c d e f g h i j k l m n o p q r s t #3');
  await expect(counter(page)).toHaveText('21 / 21 recommended tiles');
  await expect(counter(page).locator('b')).not.toHaveClass(/warning/);
  await expect(designer(page).getByRole('button', { name: 'Save' })).toHaveCount(0);

  // u finishes the stage: the count goes one past the recommended 21, which only warns, and no
  // further tile can be added.
  await place(page, 'u');
  await expect(counter(page)).toHaveText('22 / 21 recommended tiles');
  await expect(counter(page).locator('b')).toHaveClass(/warning/);
  await expect(counter(page).locator('b')).toHaveCSS('color', 'rgb(200, 16, 46)');
  expect(await enabledTiles(page)).toEqual([]);
  // The pixels are read once, without a retry, so the drawing has to be finished first.
  await expect(drawing(page)).toHaveAttribute('data-drawn', '');
  expect(await painted(drawing(page))).toBeGreaterThan(10_000);
  await expect(designer(page).locator('piece-labels span')).toHaveCount(22);

  // Tapping the drawing takes the last piece off.
  await drawing(page).click();
  await expect(counter(page)).toHaveText('21 / 21 recommended tiles');
  // Back at 21 tiles, both sides of the finish tile are free again. The letters a to t are used
  // up, and 2# stays out because the next piece would be the 22nd.
  expect(await enabledTiles(page)).toEqual([
    'u',
    'U',
    ...without(VANTREL, '#1', '1#', '#2', '2#', '#3', '3#'),
  ]);
  await place(page, 'U');
  await expect(designer(page).getByRole('slider')).toBeVisible();

  // An empty name is refused.
  await designer(page).locator('ion-input input').fill('');
  await designer(page).getByRole('button', { name: 'Save' }).click();
  const missing = page.getByRole('alertdialog', { name: 'Missing stage name' });
  await expect(missing).toContainText('Please define a name for the new stage.');
  await missing.getByRole('button', { name: 'OK' }).click();
  await expect(missing).toHaveCount(0);
  await expect(designer(page)).toBeVisible();
  // Only settings were seeded, so the key is still missing: the refused save has not even written
  // an empty list.
  expect(await page.evaluate(() => localStorage.getItem('usertracks'))).toBeNull();

  await designer(page).locator('ion-input input').fill('Col des Essais');
  await designer(page).getByRole('button', { name: 'Save' }).click();
  // U is laid on top of i and j: the designer says so, and saving stays allowed.
  const overlap = page.getByRole('alertdialog', { name: 'Tiles on top of each other' });
  await overlap.getByRole('button', { name: 'Save' }).click();
  await expect(view(page).locator('ion-title')).toHaveText('Col des Essais');
  await expect(designer(page)).toHaveCount(0);
  // Read only after the view shows the new title, because this is a single read: a missing key
  // would parse to null and the length check would throw.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('usertracks')!));
  expect(stored.length).toBe(1);
  expect(stored[0].custom).toBe(true);
  expect(stored[0].vantrelExpansion).toBe(true);
  expect(stored[0].pieces.length).toBe(22);
  await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);

  // Listed among the user's stages, greyed for four teams because of its 22 tiles.
  await view(page).getByRole('button', { name: 'Back' }).click();
  await expect(library(page).getByRole('heading', { name: 'My customized stages' })).toBeVisible();
  const card = library(page).locator('.user .stage-card').filter({ hasText: 'Col des Essais' });
  await expect(card).toHaveClass(/disabled/);
  await expect(card.locator('canvas[data-drawn]')).toHaveCount(1);

  // Edit it: leaving with a change asks; Cancel stays.
  await card.click();
  await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
  await expect(designer(page).getByRole('button', { name: 'Delete' })).toBeVisible();
  await expect(designer(page).locator('ion-input input')).toHaveValue('Col des Essais');
  await designer(page).getByRole('button', { name: 'Undo' }).click();
  await designer(page).getByRole('button', { name: 'Back' }).click();
  const quit = page.getByRole('alertdialog', { name: 'Quit without saving?' });
  await expect(quit).toContainText('Changes have not been saved. Are you sure you want to leave?');
  await quit.getByRole('button', { name: 'Cancel' }).click();
  await expect(quit).toHaveCount(0);
  await expect(designer(page)).toBeVisible();

  // Delete it: the stage view below goes too, and the library no longer lists it.
  await designer(page).getByRole('button', { name: 'Delete' }).click();
  // The dialog's button has the same name as the designer's own, so it is looked up inside the
  // dialog.
  await page
    .getByRole('alertdialog', { name: 'Delete this stage?' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(designer(page)).toHaveCount(0);
  await expect(view(page)).toHaveCount(0);
  await expect(library(page).locator('.user .stage-card')).toHaveCount(0);
  // The key stays and holds an empty list, unlike the null before the first save.
  expect(await page.evaluate(() => localStorage.getItem('usertracks'))).toBe('[]');
});

test('leaving an untouched new stage asks nothing', async ({ page }) => {
  await openLibrary(page);
  await library(page).locator('ion-header').getByRole('button', { name: 'Create a stage' }).click();
  await designer(page).getByRole('button', { name: 'Back' }).click();
  await expect(designer(page)).toHaveCount(0);
  // A count of zero can hold at once, so it is checked after the designer has gone; earlier, a
  // dialog could still have been about to open.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(library(page)).toBeVisible();
});

test('leaving a started new stage asks, and OK leaves', async ({ page }) => {
  await openLibrary(page);
  await createStage(page);
  await place(page, 'A');
  await designer(page).getByRole('button', { name: 'Back' }).click();
  const quit = page.getByRole('alertdialog', { name: 'Quit without saving?' });
  await expect(quit).toContainText(
    'The new track has not been finished or saved. Do you want to leave stage designer?',
  );
  await quit.getByRole('button', { name: 'OK' }).click();
  await expect(designer(page)).toHaveCount(0);
  await expect(library(page)).toBeVisible();
});

test("the browser's back button asks too when changes would be lost", async ({ page }) => {
  await openLibrary(page);
  await createStage(page);
  await place(page, '1#');
  await page.goBack();
  const quit = page.getByRole('alertdialog', { name: 'Quit without saving?' });
  await expect(quit).toBeVisible();
  await quit.getByRole('button', { name: 'Cancel' }).click();
  await expect(quit).toHaveCount(0);
  await expect(designer(page)).toBeVisible();
  // With 1# as the start tile 22 tiles are recommended, where a gave 21.
  await expect(counter(page)).toHaveText('1 / 22 recommended tiles');
  // Cancel must leave the designer guarded, so going back a second time has to raise the question
  // again.
  await page.goBack();
  await page
    .getByRole('alertdialog', { name: 'Quit without saving?' })
    .getByRole('button', { name: 'OK' })
    .click();
  await expect(designer(page)).toHaveCount(0);
  await expect(library(page)).toBeVisible();
});

test.describe('a stored stage', () => {
  test.beforeEach(async ({ page }) => {
    // The stage is passed as an argument because the callback runs in the browser and cannot see
    // the constants here. An init script runs on every page load and this one has no guard, so a
    // reload after saving would put the old stage back; the test loads the page once.
    await page.addInitScript((stage) => {
      localStorage.setItem('usertracks', JSON.stringify([stage]));
    }, STORED_STAGE);
  });

  test('keeps the angle of the slider when saved', async ({ page }) => {
    await openLibrary(page);
    await library(page).locator('.user .stage-card').filter({ hasText: 'Ligne droite' }).click();
    await view(page).getByRole('button', { name: 'Edit custom stage' }).click();
    await expect(drawing(page)).toHaveAttribute('data-drawn', '');
    const slider = designer(page).getByRole('slider');
    await expect(slider).toHaveAttribute('aria-valuenow', '0');
    // Asked for before the keys are pressed and awaited after them, so that it covers the redraw
    // they cause. Two presses at 15 a step take the slider from 0 to 30.
    const turned = await nextDrawing(drawing(page));
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuenow', '30');
    // Applied, and the stage drawn turned, once the slider has stood still: leaving now asks.
    await turned();
    await designer(page).getByRole('button', { name: 'Back' }).click();
    const quit = page.getByRole('alertdialog', { name: 'Quit without saving?' });
    await quit.getByRole('button', { name: 'Cancel' }).click();
    await expect(quit).toHaveCount(0);
    await designer(page).getByRole('button', { name: 'Save' }).click();
    await expect(view(page).locator('ion-title')).toHaveText('Ligne droite');
    await expect(designer(page)).toHaveCount(0);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('usertracks')!));
    expect(stored[0].startAngle).toBe(30);
    expect(stored[0].pieces.map((p: { name: string }) => p.name)).toEqual(['a', 'b', 'u']);
  });
});
