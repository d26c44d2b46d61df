// Screenshots of the main screens for review, in the light and dark themes.
//   DIST_DIR=dist/kestavel/browser node tools/screenshots.mjs
//     [--scheme light|dark|both] [--lang en|pl] [--viewport 390x844|360x640]
//     [--port 4361] [--out /tmp/shots]
// Serves the build with tools/serve.mjs and writes <out>/<scheme>-<screen>.png (with
// -<lang>-<viewport> added when those are not the defaults, so that runs do not overwrite).
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
/** @param {string} name @param {string} fallback */
const option = (name, fallback) => {
  // The value is the argument right after the option's name. An absent option, or one with nothing
  // after it, gives the fallback.
  const i = args.indexOf('--' + name);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const scheme = option('scheme', 'both');
const lang = option('lang', 'en');
const viewportText = option('viewport', '390x844');
const port = Number(option('port', '4361'));
const out = option('out', '/tmp/shots');
/**
 * `390x844` becomes 390 and 844. A missing or non-numeric part becomes undefined or NaN, which the
 * check below turns away together with zero.
 */
const [width, height] = viewportText.split('x').map(Number);
if (!['light', 'dark', 'both'].includes(scheme) || !width || !height) {
  console.error('Usage: node tools/screenshots.mjs [--scheme light|dark|both] [--lang en|pl]');
  console.error('       [--viewport 390x844|360x640] [--port 4361] [--out /tmp/shots]');
  // Status 2 marks a wrong call, apart from the 1 that ends a run with failed screens.
  process.exit(2);
}
/**
 * For `--lang pl --viewport 360x640` this is `-pl-360x640`, so a file is named
 * `light-setup-pl-360x640.png`. With both defaults it is empty.
 */
const suffix =
  (lang === 'en' ? '' : '-' + lang) + (viewportText === '390x844' ? '' : '-' + viewportText);
const base = `http://127.0.0.1:${port}`;

// ---- Stored records, in the shapes the app writes them (as e2e/support/stored-state.ts does)

const COLORS = ['Red', 'Blue', 'Green', 'Black', 'White', 'Pink'];
/**
 * Kept as a string because localStorage holds only strings. Each entry of `SCREENS` stores this
 * same record.
 */
const settings = JSON.stringify({
  showRelativeTimes: true,
  confirmNewRound: true,
  maxStages: 10,
  timeLimit: 3600,
  computeExhaustionCards: false,
  expansion: true,
  quenfoldExpansion: false,
});

/** @param {string} color @param {Record<string, unknown>} extra */
function team(color, extra = {}) {
  // `extra` is spread last, so a caller's fields replace the defaults above it; `rider` and `tour`
  // work the same way.
  return {
    language: 'en',
    teamTranslated: `${color} Team`,
    customName: `${color} Team`,
    customNameFull: `The ${color} Team`,
    customNameQuestion: `${color} Team`,
    colorTranslated: color,
    teamsTranslated: {},
    colorsTranslated: {},
    active: true,
    points: 0,
    stagesWon: 0,
    stagesSecond: 0,
    stagesThird: 0,
    lastStageWon: false,
    color,
    ...extra,
  };
}

/** @param {object} owner @param {string} name @param {Record<string, unknown>} extra */
function rider(owner, name, extra = {}) {
  // The whole team object sits inside the rider, so once serialised each rider carries a full copy
  // of its team. A change to the team must be made before the riders are turned into text.
  return {
    time: 80,
    active: true,
    stagesWon: 0,
    stagesSecond: 0,
    stagesThird: 0,
    currentStageSquares: 0,
    currentStagePosition: 100,
    currentStageArrivalPosition: 0,
    currentStageTime: 0,
    lastStagePosition: 0,
    arrived: false,
    exhaustionCards: 0,
    team: owner,
    name,
    ...extra,
  };
}

/** @param {Record<string, unknown>} fields */
function tour(fields) {
  // Returns finished JSON text, whereas `team` and `rider` return objects that their callers
  // gather into arrays and serialise.
  return JSON.stringify({
    started: true,
    stages: 3,
    stage: 1,
    startedStages: 0,
    currentStagePosition: 1,
    currentStageArrived: 0,
    nbCyclists: 12,
    leaderTime: 80,
    finished: false,
    track: null,
    turn: 0,
    ...fields,
  });
}

/** Six teams on their first stage. */
function startedTour() {
  const teams = COLORS.map((c) => team(c));
  // Six teams with two riders each give the 12 that `tour` states as `nbCyclists`; change them
  // together.
  const riders = teams.flatMap((t) => [rider(t, 'Rouleur'), rider(t, 'Sprinteur')]);
  return {
    settings,
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: tour({}),
  };
}

/** Six teams after one stage of three, with placings to show. */
function rankedTour() {
  // Points fall by two from team to team: 12, 10, 8, 6, 4, 2. The first three teams also get one
  // first, second and third place in turn.
  const teams = COLORS.map((c, i) =>
    team(c, {
      points: 12 - 2 * i,
      stagesWon: i === 0 ? 1 : 0,
      stagesSecond: i === 1 ? 1 : 0,
      stagesThird: i === 2 ? 1 : 0,
    }),
  );
  // Counts on across teams, since `flatMap` goes through them in order: Red's riders are placed 1
  // and 2, Blue's 3 and 4, Pink's 11 and 12.
  let position = 0;
  const riders = teams.flatMap((t) =>
    ['Rouleur', 'Sprinteur'].map((n) => {
      position++;
      // Times run from 210 for the first place to 320 for the twelfth. The 210 must stay equal to
      // the `leaderTime` given to `tour` below.
      return rider(t, n, {
        time: 200 + 10 * position,
        lastStagePosition: position,
        stagesWon: position === 1 ? 1 : 0,
        stagesSecond: position === 2 ? 1 : 0,
        stagesThird: position === 3 ? 1 : 0,
      });
    }),
  );
  return {
    settings,
    teams: JSON.stringify(teams),
    cyclists: JSON.stringify(riders),
    tour: tour({ stage: 2, startedStages: 1, leaderTime: 210 }),
  };
}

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
  await page.locator('page-home .bar-buttons button').nth(1).click();
  // Waits for the `data-drawn` mark and not just for the canvas, which could be in the page while
  // still blank.
  await page.locator('page-tracks .built-in canvas[data-drawn]').first().waitFor();
}

/** @param {Page} page */
async function openStage(page) {
  // Loads the same address as `openHome` but waits for the stage page, so it is used only by
  // screens whose storage holds a started tour.
  await page.goto('/');
  await page.locator('page-stage ion-list.race ion-item').first().waitFor();
}

/** The first rider still racing arrives on the given square. @param {Page} page @param {number} square */
async function arrive(page, square) {
  await page.locator('page-stage ion-list.race ion-item .finish').first().click();
  const sheet = page.locator('ion-action-sheet');
  // The pattern is anchored at both ends so that square 2 does not also match a button labelled 12
  // or 20. Spaces around the number are allowed.
  await sheet.locator('button', { hasText: new RegExp(`^\\s*${square}\\s*$`) }).click();
  // The sheet must be gone before the next call, which would otherwise find the old one still in
  // the page or covering the list.
  await sheet.waitFor({ state: 'detached' });
}

/** @type {{ name: string, storage?: Record<string, string>, reach: (page: Page) => Promise<unknown> }[]} */
const SCREENS = [
  {
    name: 'setup',
    storage: { settings },
    reach: async (page) => {
      await openHome(page);
      // Positions count from 0, so this clicks the first, second and fourth rows and leaves the
      // third as it was, showing both states in one picture.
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
      // Each call takes whichever rider then heads the race list, so the order of the squares is
      // the order of arrival.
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
      // The same tap as in `arrive`, but no square is chosen, so the sheet stays open for the
      // picture.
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
      // Pieces are found by their `data-piece` value and tapped in this order. Nothing is awaited
      // after the last tap except the fixed pause before the picture.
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
  // Up to 100 tries with 100 ms between them, so about ten seconds when connections are refused at
  // once. A refused connection makes `fetch` throw and an error status fails the `ok` test; both
  // lead to another try.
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
 * `spawn` returns before the server listens, which is why `waitForServer` comes before the first
 * page. The server's normal output is dropped so that only this script's file names are printed,
 * while its errors still show.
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
      // A fresh context for each screen has its own storage, so the records and taps of one screen
      // cannot reach the next. Service workers are blocked so that none can answer requests in
      // place of the server.
      const context = await browser.newContext({
        baseURL: base,
        viewport: { width, height },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        colorScheme: /** @type {'light' | 'dark'} */ (colorScheme),
        locale: lang === 'pl' ? 'pl-PL' : 'en-US',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      if (screen.storage) {
        // Runs in the page before the app's own scripts, so the records are there on the first
        // load. It runs again on every later load too; the `seeded` mark in sessionStorage then
        // keeps it from overwriting what the app has stored since.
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
        // A screen that cannot be reached is counted and reported, and the run goes on with the
        // next. No picture is written for it, so a file from an earlier run stays in place.
        await screen.reach(page);
        // Ionic's opening animations end before the picture.
        await page.waitForTimeout(600);
        await page.screenshot({ path: file });
        console.log(file);
      } catch (error) {
        failed++;
        console.error(`${colorScheme}-${screen.name}: ${/** @type {Error} */ (error).message}`);
      }
      await context.close();
    }
  }
} finally {
  await browser.close();
  // The server is a separate process that would otherwise go on running and hold the port.
  server.kill();
}
process.exit(failed ? 1 : 0);
