// Stage library benchmark: how long the library takes from the tap on the set-up screen's
// stage-library button until every built-in card has drawn its last piece, against the floor:
// the same pictures, decoded beforehand, drawn with the same transforms on fresh canvases.
// Serves the existing build (run "npm run build" first) and prints its figures as JSON.
import { chromium } from '@playwright/test';
import { PHONE, median, serveBuild } from './bench-helpers.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : 0);
const runs = Number(process.env.BENCH_RUNS || 5);

const round = (n) => Math.round(n * 10) / 10;

/**
 * In the page: notes the time of the first tap after arming, and every picture drawn on a
 * card-sized canvas with the transform in force, so the floor can draw exactly the same.
 */
function instrument() {
  const canvases = new WeakMap();
  let next = 0;
  /** @type {Window['__bench']} */
  const bench = { tapAt: undefined, draws: [], armed: false };
  window.__bench = bench;
  addEventListener(
    'pointerdown',
    (event) => {
      if (bench.armed && bench.tapAt === undefined) {
        bench.tapAt = event.timeStamp;
      }
    },
    true,
  );
  const drawImage = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (image, ...rest) {
    const canvas = this.canvas;
    if (bench.armed && canvas.width === 560 && canvas.height === 320 && rest.length === 2) {
      if (!canvases.has(canvas)) {
        canvases.set(canvas, next++);
      }
      const m = this.getTransform();
      bench.draws.push({
        canvas: canvases.get(canvas),
        src: image.currentSrc || image.src,
        matrix: [m.a, m.b, m.c, m.d, m.e, m.f],
        dx: rest[0],
        dy: rest[1],
      });
    }
    // Any of its three forms: 2, 4 or 8 numbers after the picture.
    return /** @type {Function} */ (drawImage).call(this, image, ...rest);
  };
}

/**
 * In the page: the same draws from pictures decoded beforehand; returns milliseconds.
 * @param {BenchDraw[]} draws
 */
async function floorInPage(draws) {
  const pictures = new Map();
  for (const src of new Set(draws.map((d) => d.src))) {
    const image = new Image();
    image.src = src;
    await image.decode();
    pictures.set(src, image);
  }
  const count = Math.max(...draws.map((d) => d.canvas)) + 1;
  const contexts = Array.from({ length: count }, () => {
    const canvas = document.createElement('canvas');
    canvas.width = 560;
    canvas.height = 320;
    return /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'));
  });
  const start = performance.now();
  for (const context of contexts) {
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, 560, 320);
  }
  for (const d of draws) {
    const context = contexts[d.canvas];
    context.setTransform(...d.matrix);
    context.drawImage(pictures.get(d.src), d.dx, d.dy);
  }
  return performance.now() - start;
}

async function openLibrary(page) {
  await page.evaluate(() => {
    window.__bench.tapAt = undefined;
    window.__bench.draws = [];
    window.__bench.armed = true;
    window.__kestavelLibraryDrawn = undefined;
  });
  await page.getByRole('button', { name: 'Stages library' }).click();
  await page.waitForFunction(() => window.__kestavelLibraryDrawn !== undefined, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const bench = window.__bench;
    bench.armed = false;
    return {
      // Both are set by now: the wait above saw the drawing done, after the tap.
      ms:
        /** @type {number} */ (window.__kestavelLibraryDrawn) - /** @type {number} */ (bench.tapAt),
      draws: bench.draws,
      cards: document.querySelectorAll('page-tracks .built-in canvas[data-drawn]').length,
    };
  });
}

async function oneRun(browser) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await page.goto(base);
  await page.getByRole('button', { name: 'Stages library' }).waitFor();
  // Players look at the first screen a few seconds before they open the library; the app uses
  // that time to decode the tile pictures.
  await page.waitForTimeout(Number(process.env.BENCH_SETTLE_MS || 6000));

  const first = await openLibrary(page);
  const floor = await page.evaluate(floorInPage, first.draws);

  // Back to the set-up screen and in again: pictures are decoded already.
  await page.locator('page-tracks').getByRole('button', { name: 'Back' }).click();
  await page.locator('page-tracks').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  const second = await openLibrary(page);

  await context.close();
  return {
    libraryMs: first.ms,
    floorMs: floor,
    againMs: second.ms,
    cards: first.cards,
    pieces: first.draws.length,
  };
}

const server = await serveBuild(port);
const base = server.url;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: chromiumArgs(),
});
try {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const result = await oneRun(browser);
    process.stderr.write(
      `• run ${i + 1}: library ${round(result.libraryMs)} ms, floor ${round(result.floorMs)} ms, ` +
        `again ${round(result.againMs)} ms\n`,
    );
    results.push(result);
  }
  const libraryMs = median(results.map((r) => r.libraryMs));
  const floorMs = median(results.map((r) => r.floorMs));
  console.log(
    JSON.stringify({
      runs,
      cards: results[0].cards,
      pieces: results[0].pieces,
      libraryDrawnMs: round(libraryMs),
      floorMs: round(floorMs),
      ratio: round(libraryMs / floorMs),
      reopenedDrawnMs: round(median(results.map((r) => r.againMs))),
      perRun: results.map((r) => ({
        libraryDrawnMs: round(r.libraryMs),
        floorMs: round(r.floorMs),
        reopenedDrawnMs: round(r.againMs),
      })),
    }),
  );
} finally {
  await browser.close();
  server.kill();
}
