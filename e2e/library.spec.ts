/*
 * Browser tests for the stage list and what hangs off it: the set-up screen's read-only library,
 * "Select stage" during a tour, the layout section's name and "Random" buttons, and the sharing of
 * a stage as a picture. Tests that need a tour seed storage with the strings built by `tourOf`
 * before `openStage`; the others start at the root page with nothing seeded. Cards are found
 * through the two card locators, and `paint` reads canvas pixels back to show that something was
 * really drawn. That reading is taken once, so the tests wait for `data-drawn` or poll around it.
 */
import { expect, Locator, Page, test } from '@playwright/test';
import { openStage } from './support/app-actions';
import { layout, library, view } from './support/screens';
import { seedStorage } from './support/storage';
import { atRest } from './support/waits';
import {
  settingsText,
  storedRider,
  storedTeam,
  tourRecord,
  storedUserStage,
  TEAM_COLORS,
} from './support/stored-state';

/** A stage side without a climb. */
const FLAT = [0, 0, 0, 0, 0, 0];

/** A started tour of the first `count` colours, on its first stage, before any arrival. */
function tourOf(count: number, expansion: boolean, extra: Record<string, string> = {}) {
  // The seeded list has four or six teams, never five: a count of 2 gives four colours, a count of
  // 5 gives six.
  const colors = TEAM_COLORS.slice(0, Math.max(4, count > 4 ? 6 : 4));
  // Only the first `count` teams are marked as taking part. With a count of 5, indexes 0 to 4 get
  // true and the sixth team is stored with false.
  const teams = colors.map((c, i) => storedTeam(c, i < count));
  // Riders are stored for the teams left out too, while `nbCyclists` counts those taking part: a
  // count of 5 stores twelve riders but a tour of ten. `extra` is spread last, so a key given
  // there replaces the whole string built here.
  return {
    settings: settingsText({ confirmNewRound: false, expansion }),
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(
      teams.flatMap((t) => [storedRider(t, 'Rouleur'), storedRider(t, 'Sprinteur')]),
    ),
    tour: JSON.stringify(tourRecord({ nbCyclists: count * 2 })),
    ...extra,
  };
}

/**
 * A locator is looked up afresh at each use, so calling this again after the list has been
 * reopened finds the new cards.
 */
const builtInCards = (page: Page) => library(page).locator('.built-in .stage-card');
const userCards = (page: Page) => library(page).locator('.user .stage-card');

/** How many pixels of a canvas hold some paint, and how many are of the given colour. */
async function paint(canvas: Locator, rgba?: [number, number, number, number]) {
  // The callback runs in the browser, where the canvas lives. It can use only what is passed in,
  // hence `wanted` as an argument, and only the three counts travel back.
  return canvas.evaluate((element: HTMLCanvasElement, wanted) => {
    const data = element.getContext('2d')!.getImageData(0, 0, element.width, element.height).data;
    let painted = 0;
    let matching = 0;
    // Image data holds four bytes per pixel in the order red, green, blue, alpha, so each step of
    // 4 lands on the next pixel's red.
    for (let i = 0; i < data.length; i += 4) {
      // Any alpha above zero counts as paint, so a faint pixel counts as much as a solid one.
      if (data[i + 3] > 0) {
        painted++;
      }
      if (
        wanted &&
        Math.abs(data[i] - wanted[0]) < 4 &&
        Math.abs(data[i + 1] - wanted[1]) < 4 &&
        Math.abs(data[i + 2] - wanted[2]) < 4 &&
        Math.abs(data[i + 3] - wanted[3]) < 4
      ) {
        // Each channel may be off by up to 3, which allows for rounding in the canvas: a wanted
        // red of 149 accepts 146 to 152.
        matching++;
      }
    }
    return { painted, matching, total: data.length / 4 };
  }, rgba ?? null);
}

test('the set-up screen opens the library read-only for four teams', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Stages library' }).click();
  await expect(library(page).locator('ion-title')).toHaveText('Stages library');
  await expect(builtInCards(page)).toHaveCount(24);
  // A count of zero would also pass on a page that has not filled yet, so these checks come after
  // the 24 cards have been awaited.
  await expect(library(page).locator('.notice')).toHaveCount(0);
  await expect(library(page).locator('.vantrelIcon')).toHaveCount(0);
  await expect(library(page).locator('.built-in .official')).toHaveCount(7);
  await expect(builtInCards(page).first()).toContainText('OFFICIAL');
  await expect(library(page).getByRole('heading', { name: 'My customized stages' })).toBeVisible();
  // Every card is drawn, without labels, and its drawing is not blank.
  await expect(library(page).locator('.built-in canvas[data-drawn]')).toHaveCount(24);
  // Safe to read once here, because the line above has waited for all 24 canvases to be marked as
  // drawn.
  const drawn = await paint(library(page).locator('.built-in canvas').nth(5));
  // More than a twentieth of the pixels must hold paint, so a few stray dots on an empty canvas do
  // not pass.
  expect(drawn.painted).toBeGreaterThan(drawn.total / 20);
  // The type is taken inside the page and comes back as a string; a value that was never set would
  // give 'undefined' and fail.
  expect(
    await page.evaluate(
      () => typeof (window as { __kestavelLibraryDrawn?: number }).__kestavelLibraryDrawn,
    ),
  ).toBe('number');

  // Read-only: its stage views offer no choice, and the profile is charted.
  await builtInCards(page).nth(1).click();
  await expect(view(page).locator('ion-title')).toHaveText('Côte de Maurebois');
  await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
  await expect(view(page).getByText('Design:')).toBeVisible();
  await expect(view(page).getByRole('button', { name: 'Select this stage' })).toHaveCount(0);
  await expect(view(page).locator('piece-labels span')).toHaveCount(21);
  // Back sides P F T J K O G C U, white on black.
  await expect(view(page).locator('piece-labels span.back')).toHaveText([...'PFTJKOGCU']);
  const large = await paint(view(page).locator('canvas.drawing'));
  expect(large.painted).toBeGreaterThan(large.total / 20);
  // The chart is not awaited through a `data-drawn` mark, so the count is taken again until more
  // than 1000 pixels match the colour or the poll times out.
  await expect
    .poll(
      async () =>
        (await paint(view(page).locator('.profile canvas'), [149, 193, 31, 204])).matching,
    )
    .toBeGreaterThan(1000);
});

test('opened again after the app has idled, it shows the settings of that moment', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Stages library' }).click();
  await expect(builtInCards(page)).toHaveCount(24);
  await library(page).getByRole('button', { name: 'Back' }).click();
  await expect(library(page)).toHaveCount(0);
  // The next list is built ahead while idle, its surfaces in the idle time after that.
  await atRest(page, 3);

  // The expansion is switched on only after the idle wait, so a list prepared before it would
  // still hold the 24 cards of the old setting.
  await page.locator('page-home').getByRole('button', { name: 'Settings' }).click();
  await page.locator('page-settings').getByRole('switch', { name: 'Vantrel expansion' }).click();
  await page.locator('page-settings').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('page-settings')).toHaveCount(0);

  await page.getByRole('button', { name: 'Stages library' }).click();
  // The 24 cards seen before plus 6 for the expansion, which the icon count below confirms.
  await expect(builtInCards(page)).toHaveCount(30);
  await expect(library(page).locator('.built-in .vantrelIcon')).toHaveCount(6);
  await expect(library(page).locator('.built-in canvas[data-drawn]')).toHaveCount(30);
  // Index 27 does not exist in a list of 24, so this canvas belongs to the longer list.
  const drawn = await paint(library(page).locator('.built-in canvas').nth(27));
  expect(drawn.painted).toBeGreaterThan(drawn.total / 20);
  // Its buttons work as on a list built on the spot.
  await builtInCards(page).nth(1).click();
  await expect(view(page).locator('ion-title')).toHaveText('Côte de Maurebois');
});

test('each card is one button named after its stage, opened from the keyboard too', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Stages library' }).click();
  await expect(library(page).locator('.built-in canvas[data-drawn]')).toHaveCount(24);
  // With `exact`, the accessible name must be the stage name alone; other text of the card, such
  // as a badge, running into it would leave no match.
  const card = library(page).getByRole('button', { name: 'Côte de Maurebois', exact: true });
  await expect(card).toHaveCount(1);
  // The button covers its card, so the whole card is the tap target.
  const [button, whole] = await card.evaluate((element) =>
    [element, element.parentElement!].map((e) => {
      const { x, y, width, height } = e.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  // Both boxes were measured in one call, so no scroll or layout change can fall between them, and
  // position and size must be equal to the fraction.
  expect(button).toEqual(whole);
  await expect(
    library(page).getByRole('heading', { name: 'Côte de Maurebois', exact: true }),
  ).toBeVisible();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(view(page).locator('ion-title')).toHaveText('Côte de Maurebois');
});

test.describe('a tour of five teams with the expansion', () => {
  test.beforeEach(async ({ page }) => {
    // Two user stages that differ only in the side they start on, which is what decides whether
    // five teams can play them.
    await seedStorage(
      page,
      tourOf(5, true, {
        usertracks: JSON.stringify([
          storedUserStage('Starts on b', [
            ['b', FLAT],
            ['u', FLAT],
          ]),
          storedUserStage('Starts on a', [
            ['a', FLAT],
            ['u', FLAT],
          ]),
        ]),
      }),
    );
  });

  test('"Select stage" lists the stages playable for five teams, with the notice', async ({
    page,
  }) => {
    await openStage(page);
    await expect(layout(page)).toBeVisible();
    await layout(page).getByRole('button', { name: 'Select stage' }).click();
    await expect(library(page).locator('ion-title')).toHaveText('Select stage');
    await expect(library(page).locator('.notice')).toHaveText(
      'Only stages you can play with 5 teams are displayed.',
    );
    // Base stages start on a side of "a", Vantrel ones on "a" or tile 1: all playable for five.
    await expect(builtInCards(page)).toHaveCount(36);
    // 36 cards less these 12 leaves 24, the same number as the library shows with the expansion
    // off.
    await expect(library(page).locator('.built-in .vantrelIcon')).toHaveCount(12);
    await expect(builtInCards(page).nth(25)).toContainText('Vantrel 1 (5-6 teams)');
    // User stages are all listed; the one that five teams cannot play is greyed.
    await expect(userCards(page)).toHaveCount(2);
    // The cards follow the stored order, so index 0 is 'Starts on b' and index 1 is 'Starts on a'.
    await expect(userCards(page).nth(0)).toHaveClass(/disabled/);
    await expect(userCards(page).nth(1)).not.toHaveClass(/disabled/);
    await expect(library(page).locator('.user canvas[data-drawn]')).toHaveCount(2);
    // A greyed card still opens its stage view; what it loses is the button to select the stage,
    // while editing stays possible.
    await userCards(page).nth(0).click();
    await expect(view(page).locator('ion-title')).toHaveText('Starts on b');
    await expect(view(page).getByRole('button', { name: 'Select this stage' })).toHaveCount(0);
    await expect(view(page).getByRole('button', { name: 'Edit custom stage' })).toBeVisible();
  });
});

test('a chosen stage shows on the stage screen; after a restart it can be chosen again', async ({
  page,
}) => {
  await seedStorage(page, tourOf(2, false));
  await openStage(page);
  await expect(layout(page)).toBeVisible();
  await layout(page).getByRole('button', { name: 'Select stage' }).click();
  await builtInCards(page).filter({ hasText: 'Côte de Maurebois' }).click();
  await view(page).getByRole('button', { name: 'Select this stage' }).click();

  // Back on the stage screen, which names the stage and still offers to replace it.
  await expect(view(page)).toHaveCount(0);
  const nameButton = layout(page).getByRole('button', { name: 'Côte de Maurebois' });
  await expect(nameButton).toBeVisible();
  await expect(layout(page).getByRole('button', { name: 'Random' })).toBeVisible();
  await nameButton.click();
  await expect(view(page).locator('ion-title')).toHaveText('Côte de Maurebois');
  // The stage on view is already the tour's own, so there is nothing to select.
  await expect(view(page).getByRole('button', { name: 'Select this stage' })).toHaveCount(0);
  await view(page).getByRole('button', { name: 'Back' }).click();

  // The same library entry in the same run: it is the tour's stage.
  await layout(page).getByRole('button', { name: 'Select stage' }).click();
  await builtInCards(page).filter({ hasText: 'Côte de Maurebois' }).click();
  await expect(view(page).locator('ion-title')).toHaveText('Côte de Maurebois');
  await expect(view(page).getByRole('button', { name: 'Select this stage' })).toHaveCount(0);

  // After a restart the tour holds a copy: the library entry can be chosen again.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Stage' })).toHaveAttribute('aria-selected', 'true');
  await expect(layout(page).getByRole('button', { name: 'Côte de Maurebois' })).toBeVisible();
  await layout(page).getByRole('button', { name: 'Select stage' }).click();
  await builtInCards(page).filter({ hasText: 'Côte de Maurebois' }).click();
  await expect(view(page).getByRole('button', { name: 'Select this stage' })).toBeVisible();
});

test.describe('the layout section with a long stage name', () => {
  const long = storedUserStage('Grand Prix de la Montagne des Trois Vallées et du Col Perdu', [
    ['a', FLAT],
    ['u', FLAT],
  ]);

  test('before the first arrival: the name cut short, dice and magnifier beside it', async ({
    page,
  }) => {
    // The `tour` given here replaces the one from `tourOf` entirely, including its `nbCyclists` of
    // 4, so this record relies on the defaults of `tourRecord`.
    await seedStorage(
      page,
      tourOf(2, false, { tour: JSON.stringify(tourRecord({ track: long })) }),
    );
    await openStage(page);
    await expect(layout(page)).toBeVisible();
    const name = layout(page).getByRole('button', { name: long.name });
    await expect(name).toBeVisible();
    const width = page.viewportSize()!.width;
    for (const button of [
      name,
      layout(page).getByRole('button', { name: 'Random' }),
      layout(page).getByRole('button', { name: 'Select stage' }),
    ]) {
      // `boundingBox` gives null for an element that is not visible; the name has been awaited
      // above, and the other two are expected to be shown with it.
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    const cut = layout(page).locator('.name .ellipsis');
    // The text is wider than the box it is shown in, which proves that the name is cut and does
    // not merely fit. The button is still found by its full name.
    expect(await cut.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    // Kept with the test's results for a person to look at; it is not compared with anything.
    await page.screenshot({ path: test.info().outputPath('long-name.png') });
  });

  test('after the first arrival: the name only, which opens the stage view', async ({ page }) => {
    await seedStorage(
      page,
      tourOf(2, false, {
        tour: JSON.stringify(tourRecord({ track: long, currentStageArrived: 1 })),
      }),
    );
    await openStage(page);
    await expect(layout(page)).toBeVisible();
    // One button in all means that "Random" and "Select stage" are both gone once a rider has
    // arrived.
    await expect(layout(page).getByRole('button')).toHaveCount(1);
    await layout(page).getByRole('button', { name: long.name }).click();
    await expect(view(page).locator('ion-title')).toHaveText(long.name);
    await expect(view(page).getByRole('button', { name: 'Select this stage' })).toHaveCount(0);
  });
});

test('"Random" never draws an expansion stage while the expansion is off', async ({ page }) => {
  await seedStorage(page, tourOf(4, false));
  await openStage(page);
  await expect(layout(page)).toBeVisible();
  await layout(page).getByRole('button', { name: 'Random' }).click();
  const names = new Set<string>();
  // The click before the loop makes the first draw and each pass ends by making the next, so 40
  // draws are checked and the 41st is not.
  for (let k = 0; k < 40; k++) {
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('tour')!).track);
    expect(stored.vantrelExpansion).toBe(false);
    names.add(stored.name);
    // Waiting for the stored name on screen ties the two together: the draw must be shown as well
    // as saved.
    await expect(layout(page).getByRole('button', { name: stored.name })).toBeVisible();
    await layout(page).getByRole('button', { name: 'Random' }).click();
  }
  // Repeats collapse in the set. Without this check, a draw that gave the same base stage forty
  // times would pass.
  expect(names.size).toBeGreaterThan(5);
});

test('"Random" leaves out the stages this tour has raced on', async ({ page }) => {
  // The first stage was raced on the stage the draw would give first.
  await page.addInitScript(() => (Math.random = () => 0));
  await seedStorage(page, tourOf(4, false));
  await openStage(page);
  await layout(page).getByRole('button', { name: 'Random' }).click();
  const first = await page.evaluate(() => JSON.parse(localStorage.getItem('tour')!).track.name);
  const raced = { tour: 1, stages: [{ stage: 1, track: first, times: [] }] };
  // Written straight into the running page with no reload after it, so the entry can only count if
  // the app reads storage later than this.
  await page.evaluate((story) => localStorage.setItem('stageTimes', story), JSON.stringify(raced));
  await layout(page).getByRole('button', { name: 'Random' }).click();
  // Waits for the old name to leave the screen, so that storage is read below after the second
  // draw has taken effect.
  await expect(layout(page).getByRole('button', { name: first })).toHaveCount(0);
  const drawn = await page.evaluate(() => JSON.parse(localStorage.getItem('tour')!).track.name);
  expect(drawn).not.toBe(first);
});

test.describe('sharing a stage', () => {
  test('shares a PNG of the stage block at four times its layout size', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared?: unknown };
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (data: ShareData) => Array.isArray(data.files),
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          const file = data.files![0];
          const bitmap = await createImageBitmap(file);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          // Set after the picture has been decoded and drawn, so a waiting test sees the complete
          // record. It holds plain values only, since a File could not be handed back as JSON.
          w.__shared = {
            keys: Object.keys(data),
            count: data.files!.length,
            name: file.name,
            type: file.type,
            width: bitmap.width,
            height: bitmap.height,
            corner: context.getImageData(1, 1, 1, 1).data[3],
          };
        },
      });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Stages library' }).click();
    await builtInCards(page).nth(2).click();
    await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
    // Measured before sharing, at the layout size that the picture's size is compared with further
    // down.
    const block = await view(page)
      .locator('.stage-block')
      .evaluate((el) => ({
        width: el.getBoundingClientRect().width,
        height: el.getBoundingClientRect().height,
      }));
    await view(page).getByRole('button', { name: 'Share' }).click();
    const shared = await page.waitForFunction(
      () => (window as unknown as { __shared?: unknown }).__shared,
      null,
      { timeout: 20_000 },
    );
    const result = (await shared.jsonValue()) as {
      keys: string[];
      count: number;
      name: string;
      type: string;
      width: number;
      height: number;
      corner: number;
    };
    // The share data holds the file alone, with no title, text or address beside it.
    expect(result.keys).toEqual(['files']);
    expect(result.count).toBe(1);
    expect(result.type).toBe('image/png');
    // Four picture pixels are one layout pixel, which leaves room for rounding: a block 300.5 wide
    // gives 1202, and 1198 to 1206 pass.
    expect(Math.abs(result.width - 4 * block.width)).toBeLessThanOrEqual(4);
    expect(Math.abs(result.height - 4 * block.height)).toBeLessThanOrEqual(4);
    // Transparent background.
    expect(result.corner).toBe(0);
  });

  test('downloads the PNG where the browser cannot share files', async ({ page }) => {
    await page.addInitScript(() => {
      // An own property set to undefined hides the browser's built-in function, so the app sees no
      // sharing even where the test browser offers it.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Stages library' }).click();
    await builtInCards(page).nth(0).click();
    await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await view(page).getByRole('button', { name: 'Share' }).click();
    expect((await download).suggestedFilename()).toBe('kestavel-stage.png');
  });
});
