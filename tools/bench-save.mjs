// Save benchmark in the browser: the largest tour (six teams, stage 3, a chosen stage and user
// stages) on the stage screen, CPU as it is; each arrival and each undo saves the tour. Reports
// the main-thread cost of a save (the records written, and the journal entry handed to
// IndexedDB) and the time until the journal has committed it to disk. Serves the existing
// build (run "npm run build" first) and prints its figures as JSON.
import { chromium } from '@playwright/test';
import { median, serveBuild, tourSeed } from './bench-helpers.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const rounds = Number(process.env.BENCH_SAVES || 15);

const round = (n) => Math.round(n * 1000) / 1000;

/** A finished tour as the archive keeps it: the largest tour also has a full archive behind it. */
const archived = (tour) => ({
  tour,
  finished: tour,
  stages: ['Col du Banc', null, 'Mur de Test'],
  ranking: ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'].flatMap((color) =>
    ['Rouleur', 'Sprinteur'].map((name, i) => ({
      color,
      name,
      colorTranslated: color,
      time: 200 + i,
    })),
  ),
  teams: ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'].map((color, i) => ({
    color,
    customName: 'Player ' + i,
    points: 12 - i,
  })),
});

const seed = {
  ...tourSeed(),
  tourArchive: JSON.stringify(
    Array.from({ length: 50 }, (_, i) => archived(1_700_000_000_000 + i)),
  ),
  playerNames: JSON.stringify({ Red: 'Anna', Blue: 'Bruno', Green: 'Chiara' }),
};

const server = await serveBuild();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    globalThis.__kestavelMeasureSaves = true;
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }
  }, seed);
  await page.goto(server.url);
  const stage = page.locator('page-stage');
  await page.getByRole('tab', { name: 'Stage' }).click();
  await stage.locator('ion-list.race ion-item').first().waitFor();
  const sheet = page.locator('ion-action-sheet');
  for (let i = 0; i < rounds; i++) {
    // An arrival, then "Not arrived": two saves of the whole tour.
    await stage
      .locator('ion-list.race ion-item')
      .first()
      .getByRole('button', { name: 'Finish' })
      .click();
    await sheet.getByRole('button', { name: '1', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    await stage.locator('ion-list.arrived ion-button.squares').first().click();
    await sheet.getByRole('button', { name: 'Not arrived' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const list = (name) => performance.getEntriesByName(name).map((e) => e.duration);
    return {
      save: list('kestavel-save'),
      journaled: list('kestavel-save-journaled'),
      committed: list('kestavel-save-committed'),
      put: list('kestavel-save-put'),
      bytes: Object.keys(localStorage)
        .filter((k) => !k.includes('.') && k !== 'saveNumber')
        .map((k) => (localStorage.getItem(k) ?? '').length)
        .reduce((a, b) => a + b, 0),
    };
  });
  // One save per tap: the tour's records (one or two save() calls), the step's entry made and
  // handed to IndexedDB, which copies it on the main thread.
  const saves = figures.journaled.length;
  const perSave =
    figures.save.reduce((a, b) => a + b, 0) / saves +
    median(figures.journaled) +
    median(figures.put);
  console.log(
    JSON.stringify({
      saves,
      savedBytes: figures.bytes,
      saveWithJournalMs: round(perSave),
      journalMs: round(median(figures.journaled)),
      putMs: round(median(figures.put)),
      commitMs: round(median(figures.committed)),
    }),
  );
  await context.close();
} finally {
  await browser.close();
  server.kill();
}
