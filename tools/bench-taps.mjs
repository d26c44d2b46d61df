// Taps after start-up: on a phone-sized page with the CPU slowed 4×, how long from a tap until
// the first frame that shows an answer (the busy indicator or the answer itself; a pressed
// button does not count), and until the frame that shows the answer itself — the new screen,
// the sheet, the updated lists — each the first time after launch (cold) and the second time
// (warm). From the set-up screen right
// after start (a finished tour stored, so every tab can be opened and the app stays there): the
// stage library (and until every built-in card is drawn), a stage view, the settings screen and
// each tab; from the stage screen of a tour in progress: "Finish" to its sheet, a count to the
// updated lists. One clock, the page's own: the tap is the pointer event's timeStamp, the answer
// performance.now() once the frame that shows it has been drawn. Serves the existing build
// (DIST_DIR, as the other tools) and prints a table on stderr and its figures as JSON.
import { chromium } from '@playwright/test';
import { PHONE, median, serveBuild, tourSeed } from './bench-helpers.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : 0);
const runs = Number(process.env.BENCH_TAPS_RUNS || 3);

const round = (n) => Math.round(n * 10) / 10;

/** The stored keys of a six-team tour at its third stage, as the save benchmark uses. */
const tourInProgress = tourSeed();
const finishedTour = {
  ...tourInProgress,
  tour: JSON.stringify({ ...JSON.parse(tourInProgress.tour), finished: true }),
};

/**
 * In the page: once armed, the first pointerdown notes its timeStamp and watches every frame for
 * the awaited answer; when a frame has it, the moment after that frame is noted.
 */
function instrument() {
  /** @type {Window['__taps']} */
  const bench = { armed: undefined, tapAt: undefined, firstAt: undefined, shownAt: undefined };
  window.__taps = bench;
  /** Drawn on screen: inside the viewport, not hidden, not fully transparent. */
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    if (!box.width || !box.height || box.bottom <= 0 || box.top >= innerHeight) return false;
    if (box.right <= 0 || box.left >= innerWidth) return false;
    for (let node = el; node;) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      const root = node.getRootNode();
      node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    return true;
  };
  const answered = () => {
    const want = /** @type {BenchAnswer} */ (bench.armed);
    const found = [...document.querySelectorAll(want.selector)].filter(visible);
    return found.length > (want.more ?? 0);
  };
  /** The app's busy indicators: its own cover, and Ionic's where a screen uses that one. */
  const busy = () => [...document.querySelectorAll('.plain-busy, ion-loading')].some(visible);
  /**
   * Called from a frame's callback: the moment just after that frame has been drawn (a message
   * posted now runs once the frame's rendering is done). Waiting for one more frame instead
   * would count whatever long task follows the answer as part of it.
   */
  const afterFrame = (note) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => note(performance.now());
    channel.port2.postMessage(0);
  };
  let firstNoted = false;
  const check = () => {
    const done = answered();
    if (!firstNoted && (done || busy())) {
      firstNoted = true;
      afterFrame((at) => (bench.firstAt = at));
    }
    if (!done) {
      requestAnimationFrame(check);
      return;
    }
    afterFrame((at) => (bench.shownAt = at));
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (bench.armed && bench.tapAt === undefined) {
        bench.tapAt = event.timeStamp;
        firstNoted = false;
        requestAnimationFrame(check);
      }
    },
    true,
  );
}

/**
 * Taps `target` and waits for `answer` (a selector: the first of its matches to be drawn, or one
 * more drawn than `more`); the milliseconds until the first visible answer and until `answer`.
 * @param {import('@playwright/test').Page} page
 * @param {import('@playwright/test').Locator} target
 * @param {BenchAnswer} answer
 */
async function tap(page, target, answer) {
  await target.waitFor({ timeout: 30_000 });
  await page.evaluate((a) => {
    Object.assign(window.__taps, {
      armed: a,
      tapAt: undefined,
      firstAt: undefined,
      shownAt: undefined,
    });
    window.__kestavelLibraryDrawn = undefined;
  }, answer);
  await target.click({ timeout: 30_000 });
  await page.waitForFunction(
    () => window.__taps.shownAt !== undefined && window.__taps.firstAt !== undefined,
    null,
    { timeout: 30_000 },
  );
  const [first, shown] = await page.evaluate(() => {
    const bench = window.__taps;
    bench.armed = undefined;
    const at = /** @type {number} */ (bench.tapAt);
    return [/** @type {number} */ (bench.firstAt) - at, /** @type {number} */ (bench.shownAt) - at];
  });
  return { first, shown };
}

/** Notes a tap's two figures: `name` the first visible answer, `nameShown` the answer itself. */
function note(figures, name, when, { first, shown }) {
  figures[name + when] = first;
  figures[name + 'Shown' + when] = shown;
}

/** Until the library has drawn its last built-in card, from the tap that opened it. */
async function libraryDrawn(page) {
  await page.waitForFunction(() => window.__kestavelLibraryDrawn !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(
    () =>
      /** @type {number} */ (window.__kestavelLibraryDrawn) -
      /** @type {number} */ (window.__taps.tapAt),
  );
}

async function phone(browser, stored) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }
  }, stored);
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/** Back from a pushed screen, once it has gone. */
async function back(page, screen) {
  await page.locator(screen).getByRole('button', { name: 'Back' }).click();
  await page.locator(screen).waitFor({ state: 'detached' });
}

const SHOWN = {
  library: { selector: 'page-tracks .built-in canvas' },
  stageView: { selector: 'page-track ion-content' },
  settings: { selector: 'ion-modal page-settings ion-content' },
};
const TABS = [
  ['Stage', 'stage', 'page-stage ion-content'],
  ['Time ranking', 'timechart', 'page-timechart ion-content'],
  ['Team ranking', 'teamchart', 'page-teamchart ion-content'],
  ['Start', 'home', 'page-home ion-content'],
];

/** Every tap from the set-up screen, cold then warm. */
async function fromSetUp(browser) {
  const { context, page } = await phone(browser, finishedTour);
  const figures = {};
  try {
    await page.goto(base);
    // The first moment a player can tap: the set-up screen shows its teams.
    await page.locator('page-home .team-row').first().waitFor({ timeout: 60_000 });
    const home = page.locator('page-home');
    for (const when of ['Cold', 'Warm']) {
      note(
        figures,
        'library',
        when,
        await tap(page, home.getByRole('button', { name: 'Stages library' }), SHOWN.library),
      );
      figures[`libraryDrawn${when}`] = await libraryDrawn(page);
      note(
        figures,
        'stageView',
        when,
        await tap(page, page.locator('page-tracks .built-in .card-open').first(), SHOWN.stageView),
      );
      await back(page, 'page-track');
      await back(page, 'page-tracks');
      note(
        figures,
        'settings',
        when,
        await tap(page, home.getByRole('button', { name: 'Settings' }), SHOWN.settings),
      );
      await page.locator('page-settings').getByRole('button', { name: 'Close' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });
      for (const [name, key, screen] of TABS) {
        const shown = { selector: `.tab-panel[data-tab="${key}"]:not(.tab-hidden) ${screen}` };
        note(figures, `tab${key}`, when, await tap(page, page.getByRole('tab', { name }), shown));
      }
    }
  } finally {
    await context.close();
  }
  return figures;
}

/** "Finish" to its sheet and a count to the updated lists, on the stage screen, cold then warm. */
async function onStage(browser) {
  const { context, page } = await phone(browser, tourInProgress);
  const figures = {};
  try {
    await page.goto(base);
    const stage = page.locator('.tab-panel:not(.tab-hidden) page-stage');
    // The restored tour goes on at the stage screen by itself.
    await stage.locator('ion-list.race ion-item').first().waitFor({ timeout: 60_000 });
    const sheet = page.locator('ion-action-sheet');
    for (const [when, squares] of [
      ['Cold', '1'],
      ['Warm', '2'],
    ]) {
      const arrived = await stage.locator('ion-list.arrived ion-item').count();
      note(
        figures,
        'finishSheet',
        when,
        await tap(
          page,
          stage.locator('ion-list.race ion-item').first().getByRole('button', { name: 'Finish' }),
          { selector: 'ion-action-sheet .action-sheet-group' },
        ),
      );
      note(
        figures,
        'arrivedList',
        when,
        await tap(page, sheet.getByRole('button', { name: squares, exact: true }), {
          selector: 'page-stage ion-list.arrived ion-item',
          more: arrived,
        }),
      );
      await sheet.waitFor({ state: 'detached' });
    }
  } finally {
    await context.close();
  }
  return figures;
}

const server = await serveBuild(port);
const base = server.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  /** @type {Record<string, number>[]} */
  const all = [];
  for (let i = 0; i < runs; i++) {
    const run = { ...(await fromSetUp(browser)), ...(await onStage(browser)) };
    all.push(run);
    process.stderr.write(
      `• run ${i + 1}: ` +
        Object.entries(run)
          .map(([k, v]) => `${k} ${round(v)}`)
          .join(', ') +
        '\n',
    );
  }
  /** @type {Record<string, number>} */
  const taps = {};
  for (const key of Object.keys(all[0])) taps[key] = round(median(all.map((r) => r[key])));
  // The budget is on the first visible answer; the screen itself is shown for information.
  const responses = Object.entries(taps).filter(
    ([k]) => !k.startsWith('libraryDrawn') && !k.includes('Shown'),
  );
  const worst = responses.reduce((a, b) => (b[1] > a[1] ? b : a));
  /** @type {(string | number)[][]} */
  const rows = [['tap (first answer, shown)', 'cold', 'warm']];
  for (const key of [...new Set(Object.keys(taps).map((k) => k.replace(/(Cold|Warm)$/, '')))]) {
    rows.push([key, taps[key + 'Cold'], taps[key + 'Warm']]);
  }
  for (const row of rows) {
    process.stderr.write(
      String(row[0]).padEnd(26) +
        row
          .slice(1)
          .map((v) => String(v).padStart(9))
          .join('') +
        '\n',
    );
  }
  console.log(
    JSON.stringify({
      runs,
      taps,
      tapResponseWorstMs: worst[1],
      tapResponseWorst: worst[0],
      libraryDrawnColdMs: taps.libraryDrawnCold,
      libraryDrawnWarmMs: taps.libraryDrawnWarm,
    }),
  );
} finally {
  await browser.close();
  server.kill();
}
