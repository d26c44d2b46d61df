/*
 * Follows a stage from the share button of one browser into the library of another, by way of a
 * link that carries the stage in its fragment. One group of tests takes its link from the app
 * itself through a recorded share sheet; the others build one with the app's own stageLink for
 * names and layouts that no stored stage has. The link is then opened, and the tests compare what
 * the received view shows and what ends up under usertracks. Browser stubs and stored data must be
 * in place before the first goto, because the app meets them while it loads.
 */
import { Browser, expect, Page, test } from '@playwright/test';
import { library, view } from './support/screens';
import { seedStorage, storedValue } from './support/storage';
import { buildPieceCatalogue } from '../src/app/library/pieces';
import { stageLink } from '../src/app/library/stage-link';
import { Track } from '../src/app/model/track';

/**
 * Built once in the test process and only read afterwards; it turns a side letter into its piece
 * for stored stages and for links.
 */
const catalogue = buildPieceCatalogue();

/** A stage of the player's own as the app stores it, its sides in full from the catalogue. */
function ownStage(name: string, sides: string, startAngle = 0) {
  // The trip through JSON leaves plain data with no tie to the catalogue, the same form that a
  // value read back from storage has, so toEqual can compare the two directly.
  return {
    name,
    pieces: sides.split(' ').map((side) => JSON.parse(JSON.stringify(catalogue.get(side)))),
    official: false,
    vantrelExpansion: false,
    futureExpansion: false,
    startAngle,
    custom: true,
  };
}

/**
 * The angle of 135 differs from the default 0, and both letter cases occur, so a link that lost
 * either would fail the comparison after adding.
 */
const SENT = ownStage('Col du Partage', 'A e b Q R N H P c u', 135);

/** A link made the app's way, for stages no player shared (markup in a name). */
function linkTo(base: string, name: string, sides: string): string {
  // A real Track is needed because stageLink takes the app's model, not the stored form that
  // ownStage gives.
  const track = Object.assign(new Track(), { name, custom: true });
  track.pieces = sides.split(' ').map((side) => catalogue.get(side)!);
  return stageLink(track, catalogue, base + '/')!;
}

type Handed = { text?: string; url?: string; files: string[] };

/** The share sheet takes anything; what it is handed is noted. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load. It must be registered before
  // goto, and a reload starts with an empty list.
  await page.addInitScript(() => {
    const handed: unknown[] = [];
    // The window holds the same array that the stub fills, so later shares can be read through it.
    (window as unknown as { __handed: unknown[] }).__handed = handed;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // File objects do not survive the way back from the page to the test, so only their types
      // are kept; a share without files is noted as an empty list.
      value: async (data: { text?: string; url?: string; files?: File[] }) => {
        handed.push({ ...data, files: (data.files ?? []).map((f) => f.type) });
      },
    });
  });
}

const handed = (page: Page) =>
  page.evaluate(() => (window as unknown as { __handed: Handed[] }).__handed);

/** The link of the stored stage, from its stage view's share button. */
async function sharedLink(page: Page): Promise<string> {
  await recordShares(page);
  await seedStorage(page, { usertracks: JSON.stringify([SENT]) });
  await page.goto('/');
  await page.getByRole('button', { name: 'Stages library' }).click();
  await library(page).locator('.user .stage-card .card-open').click();
  await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
  await view(page).getByRole('button', { name: 'Send as a link' }).click();
  // The press returns before the app has called share, so the list is polled until one entry is
  // there.
  await expect.poll(() => handed(page)).toHaveLength(1);
  const [sheet] = await handed(page);
  // The link with a line of text; the picture keeps its own button.
  expect(sheet.files).toEqual([]);
  expect(sheet.text).toBe(
    'The stage "Col du Partage" for Kestavel Companion: open the link to add it to your stages.',
  );
  // The fragment uses only letters, digits, "_" and "-", which need no escaping in a URL. It also
  // stays in the browser: fragments are not sent to the server.
  expect(sheet.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#stage=[A-Za-z0-9_-]+$/);
  return sheet.url!;
}

/** The app opened on a link in a browser of its own, with nothing stored (or what is given). */
async function openLink(
  browser: Browser,
  link: string,
  stored: Record<string, string> = {},
): Promise<Page> {
  // A new context has storage of its own, so the stage can only arrive by the link. The caller
  // closes it through the page's context.
  const context = await browser.newContext();
  const page = await context.newPage();
  await seedStorage(page, stored);
  await page.goto(link);
  return page;
}

/**
 * Bound to the modal, so a count of 0 means the received stage has been closed.
 */
const received = (page: Page) => page.locator('ion-modal page-track');

test('a shared stage opens in another browser and is added there as it was', async ({
  page,
  browser,
}) => {
  const link = await sharedLink(page);
  const other = await openLink(browser, link);
  await expect(received(other).locator('ion-title')).toHaveText('Col du Partage');
  await expect(received(other)).toContainText(
    'This stage was passed on to you. Add it to your stages to play it or change it.',
  );
  await expect(received(other).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
  await expect(received(other).locator('piece-labels')).toHaveText(/A\s*e\s*b\s*Q/);
  // Not in the library yet: nothing to select or edit.
  await expect(received(other).getByRole('button', { name: 'Select this stage' })).toHaveCount(0);
  await expect(received(other).getByRole('button', { name: 'Edit custom stage' })).toHaveCount(0);
  // Opening a link must not store anything; only the button below does.
  expect(await storedValue(other, 'usertracks')).toBeNull();

  await received(other).getByRole('button', { name: 'Add to my stages' }).click();
  await expect(received(other).getByRole('status')).toHaveText(
    'Added to your stages as "Col du Partage".',
  );
  await expect(received(other).getByRole('button', { name: 'Add to my stages' })).toHaveCount(0);
  const stored = (await storedValue(other, 'usertracks')) as (typeof SENT)[];
  // Compares the stage in full: the name, the ten pieces in order, the flags and the angle.
  expect(stored).toEqual([SENT]);
  // The fragment is removed after adding; left in the address, it would offer the stage again on
  // the reload below.
  expect(await other.evaluate(() => location.hash)).toBe('');

  // Closed, the library holds it; a reload offers nothing again.
  await received(other).getByRole('button', { name: 'Back' }).click();
  await expect(received(other)).toHaveCount(0);
  await other.reload();
  await expect(other.locator('page-home')).toBeVisible();
  await other.getByRole('button', { name: 'Stages library' }).click();
  await expect(library(other).locator('.user .stage-card h2')).toHaveText(['Col du Partage']);
  // Checked after the library has drawn its card, so a modal opened during the start would have
  // had time to appear.
  await expect(other.locator('ion-modal')).toHaveCount(0);
  expect(await storedValue(other, 'usertracks')).toEqual([SENT]);
  await other.context().close();
});

test('a link opened while the app runs shows its stage too', async ({ page, baseURL }) => {
  await page.goto('/');
  await expect(page.locator('page-home')).toBeVisible();
  const link = linkTo(baseURL!, 'Arrivée au sprint', 'a b c u');
  // Setting only the hash loads no new page, so the running app has to notice the change itself.
  await page.evaluate((hash) => (location.hash = hash), new URL(link).hash);
  await expect(received(page).locator('ion-title')).toHaveText('Arrivée au sprint');
  await received(page).getByRole('button', { name: 'Add to my stages' }).click();
  await expect(received(page).getByRole('status')).toContainText('Arrivée au sprint');
  expect(
    ((await storedValue(page, 'usertracks')) as { name: string }[]).map((t) => t.name),
  ).toEqual(['Arrivée au sprint']);
});

test('a stage whose name is taken gets the name the designer would give', async ({
  page,
  browser,
}) => {
  const link = await sharedLink(page);
  // Same name but other tiles, so the two stages cannot be taken for one another in the stored
  // list.
  const mine = ownStage('Col du Partage', 'a b u');
  const other = await openLink(browser, link, { usertracks: JSON.stringify([mine]) });
  // The name as sent is shown first; the new one is given only when the stage is added.
  await expect(received(other).locator('ion-title')).toHaveText('Col du Partage');
  await received(other).getByRole('button', { name: 'Add to my stages' }).click();
  await expect(received(other).getByRole('status')).toHaveText(
    'Added to your stages as "My custom stage 2".',
  );
  // The player's own stage keeps its name and its place, and the received one goes after it with
  // nothing but the name changed.
  expect(await storedValue(other, 'usertracks')).toEqual([
    mine,
    { ...SENT, name: 'My custom stage 2' },
  ]);
  await other.context().close();
});

test.describe('a link that cannot be read', () => {
  // Each case turns a good link into a bad one. The changed letter becomes W, or X where it was W
  // already, so the link differs whatever it began with. The cut drops the last six characters,
  // and the added letters bring in percent signs, which a link does not use.
  const CASES: [string, (link: string) => string][] = [
    [
      'a letter changed',
      (link) => link.replace(/#stage=(.)/, (_, c) => `#stage=${c === 'W' ? 'X' : 'W'}`),
    ],
    ['cut short', (link) => link.slice(0, -6)],
    ['letters added', (link) => link + '%3Cscript%3E'],
  ];

  for (const [name, tamper] of CASES) {
    test(`says so and adds nothing: ${name}`, async ({ page, browser }) => {
      const link = tamper(await sharedLink(page));
      const other = await openLink(browser, link);
      await expect(received(other).getByRole('alert')).toHaveText(
        'This stage link cannot be read: it may have been cut short or changed. Nothing was added.',
      );
      // With no name to read from the link, the title falls back to a general one.
      await expect(received(other).locator('ion-title')).toHaveText('Shared stage');
      await expect(received(other).getByRole('button', { name: 'Add to my stages' })).toHaveCount(
        0,
      );
      await expect(received(other).locator('.stage-block')).toBeHidden();
      await received(other).getByRole('button', { name: 'Back' }).click();
      await expect(received(other)).toHaveCount(0);
      expect(await storedValue(other, 'usertracks')).toBeNull();
      await other.context().close();
    });
  }
});

test('markup in a received name is shown as the letters it is made of', async ({
  page,
  baseURL,
}) => {
  // Put into the page as HTML, this name would make an image that fails to load, and its handler
  // would set the mark read at the end of the test.
  const name = '<img src=x onerror="window.__ran=1">';
  await page.goto(linkTo(baseURL!, name, 'a b u'));
  await expect(received(page).locator('ion-title')).toHaveText(name);
  await expect(received(page).locator('.stage-block h1')).toHaveText(name);
  await expect(page.locator('page-track img[src="x"]')).toHaveCount(0);
  await received(page).getByRole('button', { name: 'Add to my stages' }).click();
  await expect(received(page).getByRole('status')).toHaveText(`Added to your stages as "${name}".`);
  // Read last, after the name has been shown in the title, the heading and the message.
  expect(
    await page.evaluate(() => (window as unknown as { __ran?: number }).__ran),
  ).toBeUndefined();
});

test('a received stage with tiles on top of each other is marked', async ({ page, baseURL }) => {
  await page.goto(linkTo(baseURL!, 'Empilée', 'a e g i b u'));
  await expect(received(page).locator('.overlap-note')).toHaveText(
    'Tiles on top of each other: b–a',
  );
  // Exactly two labels are marked, listed in track order: a comes first and b fifth.
  await expect(received(page).locator('piece-labels .overlap')).toHaveText(['a', 'b']);
});

test('where there is no share sheet, the link is copied', async ({ page }) => {
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    // An own property on navigator hides the browser's share function, so the app finds none and
    // has to take its other way.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    // Noting the text here spares the test the clipboard permission and lets it read the copied
    // link back.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void copied.push(text) },
    });
  });
  await seedStorage(page, { usertracks: JSON.stringify([SENT]) });
  await page.goto('/');
  await page.getByRole('button', { name: 'Stages library' }).click();
  await library(page).locator('.user .stage-card .card-open').click();
  await expect(view(page).locator('canvas.drawing[data-drawn]')).toHaveCount(1);
  await view(page).getByRole('button', { name: 'Send as a link' }).click();
  const notice = page.getByRole('alertdialog', { name: 'Link copied' });
  await expect(notice).toContainText(
    "The stage's link is copied: paste it into a message to pass the stage on.",
  );
  const copied = await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
  expect(copied).toHaveLength(1);
  expect(copied[0]).toMatch(/\/#stage=[A-Za-z0-9_-]+$/);
  await notice.getByRole('button', { name: 'OK' }).click();

  // The copied link carries the stage.
  await page.goto(copied[0]);
  // The stage is in this library already, yet the link shows it under its own name.
  await expect(received(page).locator('ion-title')).toHaveText('Col du Partage');
});
