// Tap response benchmark: in the first seconds after start, on a phone-sized page with the CPU
// slowed 4×, how long from the tap on a button that opens a screen until the player sees an
// answer — the screen itself or the busy indicator, painted. Serves the existing build (run
// "npm run build" first) and prints its figures as JSON.
import { chromium } from '@playwright/test';
import { PHONE, median, serveBuild } from './bench-helpers.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : 0);
const runs = Number(process.env.BENCH_TAP_RUNS || 3);

const round = (n) => Math.round(n * 10) / 10;

/**
 * In the page: from the first tap after arming, checks every frame whether the awaited screen
 * or a visible busy indicator is on the page, and notes the time once that frame is drawn. One
 * clock: the tap is the pointer event's timeStamp, the answer performance.now() (a frame's own
 * time can come before the event that is handled during it, which gave negative figures).
 */
function instrument() {
  /** @type {Window['__response']} */
  const bench = { armed: false, tapAt: undefined, answeredAt: undefined, screen: '' };
  window.__response = bench;
  const visible = (el) => el && Number(getComputedStyle(el).opacity) > 0;
  const check = () => {
    const busy = document.querySelector('.plain-busy, ion-loading');
    if (document.querySelector(bench.screen) || visible(busy)) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (bench.answeredAt = performance.now());
      requestAnimationFrame(() => channel.port2.postMessage(0));
    } else {
      requestAnimationFrame(check);
    }
  };
  addEventListener(
    'pointerdown',
    (event) => {
      if (bench.armed && bench.tapAt === undefined) {
        bench.tapAt = event.timeStamp;
        requestAnimationFrame(check);
      }
    },
    true,
  );
}

async function tapAndWait(page, locator, screen) {
  await page.evaluate((s) => Object.assign(window.__response, { armed: true, screen: s }), screen);
  await locator.click({ timeout: 30_000 });
  await page.waitForFunction(() => window.__response.answeredAt !== undefined, null, {
    timeout: 30_000,
  });
  // Both are set by now: the wait above saw the answer, which comes after the tap.
  return page.evaluate(
    () =>
      /** @type {number} */ (window.__response.answeredAt) -
      /** @type {number} */ (window.__response.tapAt),
  );
}

/** Moments after the set-up screen shows its teams at which the player taps. */
const TAP_DELAYS_MS = [0, 1000, 2000, 3000, 5000];

async function oneRun(browser, delay, slowNetwork) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (slowNetwork) {
    // As Lighthouse's mobile preset: 150 ms round trip, 1.6 Mb/s down.
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  await page.addInitScript(instrument);
  await page.goto(base);
  // The first moment a player can reach the button: the set-up screen has shown its teams.
  await page.locator('page-home .team-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(delay);
  const ms = await tapAndWait(
    page,
    page.getByRole('button', { name: 'Stages library' }),
    'page-tracks',
  );
  await context.close();
  return ms;
}

const server = await serveBuild(port);
const base = server.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const figures = {};
  for (const slowNetwork of [false, true]) {
    const worst = [];
    for (const delay of TAP_DELAYS_MS) {
      const times = [];
      for (let i = 0; i < runs; i++) {
        times.push(await oneRun(browser, delay, slowNetwork));
      }
      worst.push(median(times));
      process.stderr.write(
        `• ${slowNetwork ? 'slow network' : 'local'}, tap ${delay} ms after the teams show: ` +
          `answered in ${times.map(round).join(', ')} ms\n`,
      );
    }
    figures[slowNetwork ? 'slowNetwork' : 'local'] = worst.map(round);
  }
  // Taps of the first seconds, while the library's code is still to come (it is fetched while
  // idle from 4 s on), and taps once it is here: then the answer is the library itself, built
  // and drawn in the tap's own task.
  const early = TAP_DELAYS_MS.map((d, i) => [d, i]).filter(([d]) => d < 4000);
  const late = TAP_DELAYS_MS.map((d, i) => [d, i]).filter(([d]) => d > 4000);
  const worst = (list) =>
    Math.max(...list.flatMap(([, i]) => [figures.local[i], figures.slowNetwork[i]]));
  console.log(
    JSON.stringify({
      runs,
      tapDelaysMs: TAP_DELAYS_MS,
      ...figures,
      libraryTapResponseMs: worst(early),
      libraryTapResponseLoadedMs: worst(late),
    }),
  );
} finally {
  await browser.close();
  server.kill();
}
