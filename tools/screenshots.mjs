// Screenshots of the main screens for review, in the light and dark themes.
//   DIST_DIR=dist/kestavel/browser node tools/screenshots.mjs
//     [--scheme light|dark|both] [--lang en|fr|es|it|pl] [--viewport 390x844|360x640]
//     [--port 4361] [--out /tmp/shots]
// Serves the build with tools/serve.mjs and writes <out>/<scheme>-<screen>.png (with
// -<lang>-<viewport> added when those are not the defaults, so that runs do not overwrite).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
/** @param {string} name @param {string} fallback */
const option = (name, fallback) => {
  // Only the first `--name` counts, and the word after it is taken as its value. A flag at the
  // very end, or one followed by an empty string, gives the fallback.
  const i = args.indexOf('--' + name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const scheme = option('scheme', 'both');
const lang = option('lang', 'en');
const viewportText = option('viewport', '390x844');
const port = Number(option('port', '4361'));
const out = option('out', '/tmp/shots');
/**
 * '390x844' becomes 390 and 844. A part that is missing or not a number becomes NaN, which the
 * check below refuses along with 0.
 */
const [width, height] = viewportText.split('x').map(Number);
const LOCALES = { en: 'en-US', fr: 'fr-FR', es: 'es-ES', it: 'it-IT', pl: 'pl-PL' };
/**
 * An unlisted language gives undefined here, and the same check refuses it.
 */
const locale = /** @type {Record<string, string>} */ (LOCALES)[lang];
// Each bad option ends the run with code 2 before a server or browser is started. The viewport may
// be any pair of non-zero numbers, not just the two sizes in the usage text.
if (!['light', 'dark', 'both'].includes(scheme) || !width || !height || !locale) {
  console.error('Usage: node tools/screenshots.mjs [--scheme light|dark|both]');
  console.error('       [--lang en|fr|es|it|pl]');
  console.error('       [--viewport 390x844|360x640] [--port 4361] [--out /tmp/shots]');
  process.exit(2);
}
/**
 * `--lang fr --viewport 360x640` gives '-fr-360x640', so a picture is named
 * light-setup-fr-360x640.png; the defaults add nothing.
 */
const suffix =
  (lang === 'en' ? '' : '-' + lang) + (viewportText === '390x844' ? '' : '-' + viewportText);
const base = `http://127.0.0.1:${port}`;

// ---- Stored records: the browser tests' builders (e2e/support/stored-state.ts), bundled here

/** @returns {Promise<any>} the builders' module */
async function storedStateBuilders() {
  const entry = fileURLToPath(new URL('../e2e/support/stored-state.ts', import.meta.url));
  // Everything goes into one module because code imported from a data: URL cannot resolve relative
  // imports. With `write: false` the result stays in memory, in `outputFiles`.
  const bundled = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
  });
  // Base64 keeps characters such as # and % in the code from being read as part of the URL.
  const code = Buffer.from(bundled.outputFiles[0].text).toString('base64');
  return import('data:text/javascript;base64,' + code);
}

/**
 * Awaited at the top level, since the settings and tours below call these builders.
 */
const stored = await storedStateBuilders();
/** Six teams, the Vantrel expansion on. */
const settings = stored.settingsText({ expansion: true });
/** Six teams on their first stage. */
const startedTour = () => ({ settings, ...stored.sixTeamTour() });
/** Six teams after one stage of three, with placings to show. */
const rankedTour = () => stored.rankedTour({ relative: true });

// ---- The screens

/** @typedef {import('@playwright/test').Page} Page */

/** @param {Page} page */
async function openHome(page) {
  await page.goto('/');
  await page.locator('page-home .team-row').first().waitFor();
}

/** @param {Page} page */
async function openLibrary(page) {
  await openHome(page);
  // Buttons are found by position, so the texts of the chosen language don't matter: the second
  // one in the bar leads to the library, the first to the settings.
  await page.locator('page-home .bar-buttons button').nth(1).click();
  await page.locator('page-tracks .built-in canvas[data-drawn]').first().waitFor();
}

/** @param {Page} page */
async function openStage(page) {
  // The same address as in openHome: the stored tour is what makes the stage page appear, so a
  // screen that starts here needs one in its `storage`.
  await page.goto('/');
  await page.locator('page-stage ion-list.race ion-item').first().waitFor();
}

/** The first rider still racing arrives on the given square. @param {Page} page @param {number} square */
async function arrive(page, square) {
  await page.locator('page-stage ion-list.race ion-item .finish').first().click();
  const sheet = page.locator('ion-action-sheet');
  // The anchors make the whole label match: 3 picks "3" but not "13" or "30".
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${square}\\s*$`) }).click();
  // The next arrival opens a sheet of its own, so this one must have left the page first, or the
  // locator could find the old one.
  await sheet.waitFor({ state: 'detached' });
}

/** @type {{ name: string, storage?: Record<string, string>, reach: (page: Page) => Promise<unknown> }[]} */
const SCREENS = [
  {
    name: 'setup',
    storage: { settings },
    reach: async (page) => {
      await openHome(page);
      for (const i of [0, 1, 3]) {
        await page.locator('page-home .team-row ion-checkbox').nth(i).click();
      }
    },
  },
  {
    name: 'dialog',
    storage: { settings },
    reach: async (page) => {
      await openHome(page);
      await page.locator('page-home .team-row ion-checkbox').first().click();
      await page.locator('page-home .team-row ion-button').first().click();
      await page.locator('ion-alert input').waitFor();
    },
  },
  {
    name: 'stage',
    storage: startedTour(),
    reach: async (page) => {
      await openStage(page);
      // Three riders arrive in turn, on squares 4, 3 and 2; each call takes the first row that
      // still offers a finish button.
      for (const square of [4, 3, 2]) {
        await arrive(page, square);
      }
    },
  },
  {
    name: 'sheet',
    storage: startedTour(),
    reach: async (page) => {
      await openStage(page);
      await page.locator('page-stage ion-list.race ion-item .finish').first().click();
      await page.locator('ion-action-sheet button').first().waitFor();
    },
  },
  {
    name: 'time-ranking',
    storage: rankedTour(),
    reach: async (page) => {
      await openStage(page);
      await page.getByRole('tab').nth(2).click();
      await page.locator('page-timechart .row').first().waitFor();
    },
  },
  {
    name: 'team-ranking',
    storage: rankedTour(),
    reach: async (page) => {
      await openStage(page);
      await page.getByRole('tab').nth(3).click();
      await page.locator('page-teamchart .row').first().waitFor();
    },
  },
  { name: 'library', storage: { settings }, reach: openLibrary },
  {
    name: 'stage-view',
    storage: { settings },
    reach: async (page) => {
      await openLibrary(page);
      await page.locator('page-tracks .built-in .stage-card').nth(1).click();
      await page.locator('page-track canvas.drawing[data-drawn]').waitFor();
    },
  },
  {
    name: 'designer',
    storage: { settings },
    reach: async (page) => {
      await openLibrary(page);
      await page.locator('page-tracks .create button').click();
      for (const piece of ['a', 'b', 'c', 'u']) {
        await page.locator(`page-trackdesigner button.tile[data-piece="${piece}"]`).click();
      }
    },
  },
  {
    name: 'settings',
    storage: { settings },
    reach: async (page) => {
      await openHome(page);
      await page.locator('page-home .bar-buttons button').first().click();
      await page.locator('page-settings ion-toggle').first().waitFor();
    },
  },
];

// ---- The run

async function waitForServer() {
  // Up to 100 tries with 100 ms between them, so about ten seconds at least. A refused connection
  // and an error status both lead to another try.
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/')).ok) {
        return;
      }
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The server did not answer on ${base}`);
}

const tools = fileURLToPath(new URL('.', import.meta.url));
/**
 * The child inherits the environment, so DIST_DIR reaches it. Its normal output is dropped, but
 * its errors, such as a missing build, still show.
 */
const server = spawn(process.execPath, [join(tools, 'serve.mjs'), '--port', String(port)], {
  stdio: ['ignore', 'ignore', 'inherit'],
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
let failed = 0;
try {
  await waitForServer();
  mkdirSync(out, { recursive: true });
  for (const colorScheme of scheme === 'both' ? ['light', 'dark'] : [scheme]) {
    for (const screen of SCREENS) {
      // A new context for each picture starts with empty storage, so no screen sees the records or
      // clicks of another. At scale factor 1 the picture has as many pixels as the viewport.
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width, height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        colorScheme: /** @type {'light' | 'dark'} */ (colorScheme),
        locale,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // The limit holds for each single action or wait, not for a whole screen.
      page.setDefaultTimeout(15_000);
      if (screen.storage) {
        // This runs in the page before the app's own scripts, on every load. The sessionStorage
        // mark limits the seeding to the first load, so a later one keeps what the app has saved
        // since.
        await page.addInitScript((entries) => {
          if (!sessionStorage.getItem('seeded')) {
            sessionStorage.setItem('seeded', '1');
            for (const [key, value] of Object.entries(entries)) {
              localStorage.setItem(key, value);
            }
          }
        }, screen.storage);
      }
      const file = join(out, `${colorScheme}-${screen.name}${suffix}.png`);
      try {
        await screen.reach(page);
        // Ionic's opening animations end before the picture.
        await page.waitForTimeout(600);
        await page.screenshot({ path: file });
        console.log(file);
      } catch (error) {
        // A screen that can't be reached is counted and reported, and the others are still taken.
        failed++;
        console.error(`${colorScheme}-${screen.name}: ${/** @type {Error} */ (error).message}`);
      }
      await context.close();
    }
  }
} finally {
  // Runs after a failure too, such as a server that never answered, so neither process outlives
  // the run.
  await browser.close();
  server.kill();
}
process.exit(failed ? 1 : 0);
