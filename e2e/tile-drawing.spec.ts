/*
 * Checks stage drawings by the pixels of their canvases. The first test samples a library card at
 * tile joins, at the lines between squares and in mid-square, and compares how dark each gets. The
 * second seeds a user stage, opens it and looks for the colours of its key in the drawing. Both
 * wait for the canvas's data-drawn mark before reading pixels, since an earlier read could catch
 * an unfinished picture.
 */
import { expect, Locator, test } from '@playwright/test';
import { home, library, view } from './support/screens';
import { seedStorage } from './support/storage';
import { LIGNE_DROITE, settingsText, StraightSide, storedUserStage } from './support/stored-state';

/** Darkest pixel (by luminance) across the band near `alongX`, at `across` units from its edge. */
async function darkestAcross(card: Locator, points: [alongX: number, across: number][]) {
  return card.evaluate((canvas: HTMLCanvasElement, wanted) => {
    const context = canvas.getContext('2d')!;
    // The renderer leaves the surface in the base frame of the drawing.
    const { a: s, e: tx, f: ty } = context.getTransform();
    // getImageData takes device pixels and ignores the transform, so the points are scaled by s
    // and shifted by tx and ty by hand.
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    const luminance = (x: number, y: number) => {
      const i = (Math.round(y) * canvas.width + Math.round(x)) * 4;
      return 0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2];
    };
    // One and a half units either way along the band: the line falls inside the window.
    return wanted.map(([x, y]) => {
      let darkest = 255;
      // Half-pixel steps skip no pixel column of the window. With s = 4 and tx = 10, x = 60 scans
      // from 244 to 256.
      for (let px = tx + s * (x - 1.5); px <= tx + s * (x + 1.5); px += 0.5) {
        darkest = Math.min(darkest, luminance(px, ty + s * y));
      }
      return Math.round(darkest);
    });
  }, points);
}

test('tile joins on a library card read apart from the lines between squares', async ({ page }) => {
  await page.goto('/');
  await home(page).getByRole('button', { name: 'Stages library' }).click();
  // The first built-in stage starts with four straight tiles laid left to right.
  const card = library(page).locator('.built-in canvas').first();
  await expect(card).toHaveAttribute('data-drawn', '');
  const across = [5, 15];
  const joins = await darkestAcross(
    card,
    [60, 120, 180].flatMap((x) => across.map((y): [number, number] => [x, y])),
  );
  // Multiples of 10 that are not multiples of 60: lines inside a tile, never a join.
  const squareLines = await darkestAcross(
    card,
    [70, 90, 130, 150].flatMap((x) => across.map((y): [number, number] => [x, y])),
  );
  // Both points are square centres, and the window of 1.5 units either way stays clear of the
  // lines at 70, 80 and 90. The darker of the two is the reference.
  const asphalt = Math.min(
    ...(await darkestAcross(card, [
      [75, 5],
      [85, 15],
    ])),
  );
  // The two limits leave a gap between the kinds of line: with asphalt at 100, a join must be
  // below 75 and a square line above 90.
  for (const join of joins) {
    expect(join).toBeLessThan(asphalt - 25);
  }
  for (const line of squareLines) {
    expect(line).toBeGreaterThan(asphalt - 10);
  }
});

/**
 * The profiles hold six distinct values (10, 3, 2, 1, 0 and -1), matching the six key entries
 * expected for this stage.
 */
const ALL_KINDS: StraightSide[] = [
  ['a', [10, 10, 10, 10, 10, 0]],
  ['5#', [3, 3, 0, 0, 0, 0], '5-reverse'],
  ['#3', [2, 2, 2, 2, 2, 0], '3'],
  ['B', [-1, -1, -1, -1, 0, 0], 'b-reverse'],
  ['C', [0, 0, 0, 1, 1, 1], 'c-reverse'],
  ['u', [0, 10, 10, 10, 10, 10]],
];

/**
 * Keeps the first three numbers and drops an alpha: "rgba(12, 34, 56, 0.5)" gives [12, 34, 56].
 */
const rgbOf = (css: string): number[] => css.match(/\d+/g)!.slice(0, 3).map(Number);

// stage sides, the square kinds its key names
const CASES: [string, StraightSide[], string[]][] = [
  [
    'Tous les terrains',
    ALL_KINDS,
    [
      'Start or finish',
      'Flat',
      'Climb',
      'Descent',
      'Special square (type 2)',
      'Special square (type 3)',
    ],
  ],
  ['Ligne droite', LIGNE_DROITE, ['Start or finish', 'Flat']],
];

for (const [name, sides, kinds] of CASES) {
  test(`the stage view's key names each square kind of ${name} in the drawing's colour`, async ({
    page,
  }) => {
    await seedStorage(page, {
      settings: settingsText({ expansion: true }),
      usertracks: JSON.stringify([storedUserStage(name, sides)]),
    });
    await page.goto('/');
    await home(page).getByRole('button', { name: 'Stages library' }).click();
    await library(page).locator('.user .stage-card').first().click();
    const drawing = view(page).locator('canvas.drawing');
    await expect(drawing).toHaveAttribute('data-drawn', '');

    const entries = view(page).locator('.square-key li');
    // Given an array, toHaveText also checks the number and the order of the entries.
    await expect(entries).toHaveText(kinds);
    const swatches = await entries
      .locator('.swatch')
      .evaluateAll((all) => all.map((s) => getComputedStyle(s).backgroundColor));
    const found = await drawing.evaluate((canvas: HTMLCanvasElement, colours) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      return colours.map((rgb) => {
        let count = 0;
        for (let i = 0; i < data.length; i += 4) {
          const d = Math.hypot(data[i] - rgb[0], data[i + 1] - rgb[1], data[i + 2] - rgb[2]);
          // The distance of 6 lets a slightly rounded colour count, while half-transparent edge
          // pixels are left out.
          if (data[i + 3] === 255 && d < 6) {
            count++;
          }
        }
        return count;
      });
    }, swatches.map(rgbOf));
    // Every swatch's colour covers a good part of a square of the drawing at least.
    for (const count of found) {
      expect(count).toBeGreaterThan(500);
    }
  });
}
