// First tap that works: on a phone-sized page with the CPU slowed 4×, a finger taps the first
// team's checkbox every ~50 ms from the moment the page is navigated to, until a tap changes its
// checked state. Measured on a first visit over a slow mobile network (cold) and on a second
// start in the same browser profile (warm: the app offline from its worker, the plain page from
// the local server), for the app and for a plain page holding a native checkbox. Also counts the
// JavaScript the app fetched before that tap and in the 2 s after it. Serves the existing build
// (DIST_DIR, as the other tools) and prints a table on stderr and its figures as JSON.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PHONE, median, serveBuild } from './bench-helpers.mjs';
import { chromiumArgs, chromiumPath } from './chromium.mjs';
import { distDir } from './dist-dir.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : fallback;
};
const port = Number(option('--port', 0));
const runs = Number(process.env.BENCH_FIRST_TAP_RUNS || 5);
const IDLE_MS = 2000;
const listScripts = args.includes('--list');
const RETRY_MS = 50;

// As Lighthouse's mobile preset: 150 ms round trip, 1.6 Mb/s down, 750 Kb/s up.
const SLOW = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const OFFLINE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
const UNLIMITED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

const round = (n) => Math.round(n * 10) / 10;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The plain page as bench.mjs fills it (--plain <dir>), else the page as it is kept. */
function plainDir() {
  const given = option('--plain', undefined);
  if (given) return given;
  const dir = mkdtempSync(join(tmpdir(), 'plain-tap-'));
  writeFileSync(join(dir, 'index.html'), readFileSync(join(root, 'bench/plain-page.html')));
  return dir;
}

/**
 * Every script the page fetches: its body as transferred (compressed), its headers, and when it
 * finished (epoch ms).
 */
function recordScripts(cdp) {
  /** @type {Map<string, { url: string, bytes: number, headerBytes: number, startMs: number, endMs: number, fromWorker: boolean, encoding?: string }>} */
  const scripts = new Map();
  let clockOffset = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    clockOffset = e.wallTime - e.timestamp;
    if (e.type === 'Script' || /\.m?js(\?|$)/.test(e.request.url)) {
      scripts.set(e.requestId, {
        url: e.request.url,
        bytes: 0,
        headerBytes: 0,
        startMs: e.wallTime * 1000,
        endMs: NaN,
        fromWorker: false,
      });
    }
  });
  cdp.on('Network.responseReceived', (e) => {
    const script = scripts.get(e.requestId);
    if (script) {
      script.fromWorker = Boolean(e.response.fromServiceWorker);
      // What had come in when the response began: its status line and headers.
      script.headerBytes = e.response.encodedDataLength;
      script.encoding =
        e.response.headers['content-encoding'] ?? e.response.headers['Content-Encoding'] ?? '';
    }
  });
  cdp.on('Network.loadingFinished', (e) => {
    const script = scripts.get(e.requestId);
    if (script) {
      script.bytes = e.encodedDataLength - script.headerBytes;
      script.endMs = (e.timestamp + clockOffset) * 1000;
    }
  });
  return scripts;
}

/** A page of the context, throttled as a mid-range phone on the given network. */
async function phonePage(context, network) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const scripts = recordScripts(cdp);
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, cdp, scripts };
}

/**
 * Where to tap the control and its checked state: null while it has no box, a state of null
 * while it is not yet a working checkbox (Ionic's checkbox sets aria-checked once it has rendered).
 */
async function probe(page, selector, afterFrames) {
  try {
    return await page.evaluate(
      async ([sel, wait]) => {
        if (wait) {
          await new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(resolve)),
          );
        }
        const el = document.querySelector(sel);
        const box = el?.getBoundingClientRect();
        if (!el || !box?.width || !box.height) return null;
        return {
          x: box.left + Math.min(12, box.width / 2),
          y: box.top + box.height / 2,
          state:
            el instanceof HTMLInputElement ? String(el.checked) : el.getAttribute('aria-checked'),
        };
      },
      [selector, afterFrames],
    );
  } catch {
    // The document is being replaced: try again.
    return null;
  }
}

/** Taps until a tap changes the control; the tap's moments relative to navigation start. */
async function tapUntilItWorks(page, selector) {
  const deadline = Date.now() + 60_000;
  let taps = 0;
  while (Date.now() < deadline) {
    const started = Date.now();
    const before = await probe(page, selector, false);
    if (before) {
      const tapAt = Date.now();
      // Returns once the page has handled the tap (the renderer acknowledges the input).
      await page.mouse.click(before.x, before.y).catch(() => undefined);
      const handledAt = Date.now();
      taps++;
      const after = await probe(page, selector, true);
      if (before.state !== null && after?.state && after.state !== before.state) {
        const origin = await page.evaluate(() => performance.timeOrigin);
        return {
          tapMs: tapAt - origin,
          answeredMs: Date.now() - origin,
          handledAt,
          origin,
          taps,
        };
      }
    }
    await sleep(Math.max(0, RETRY_MS - (Date.now() - started)));
  }
  throw new Error(`no tap on ${selector} took effect within 60 s`);
}

/**
 * Bytes of scripts that finished loading before `until`, and in the idle window after it: the
 * bodies as transferred, and the headers apart.
 */
function scriptBytes(scripts, until, origin = 0) {
  let before = 0;
  let headers = 0;
  let idle = 0;
  for (const { url, bytes, headerBytes, startMs, endMs, encoding } of scripts.values()) {
    const when = endMs <= until ? 'first screen' : endMs <= until + IDLE_MS ? 'idle' : 'later';
    if (when === 'first screen') {
      before += bytes;
      headers += headerBytes;
    }
    if (when === 'idle') idle += bytes;
    if (listScripts) {
      process.stderr.write(
        `    ${when.padEnd(12)} ${String(bytes).padStart(7)} B ${encoding} ` +
          `${Math.round(startMs - origin)}–${Math.round(endMs - origin)} ms ${url}\n`,
      );
    }
  }
  return { firstScreenKB: before / 1024, headersKB: headers / 1024, idleKB: idle / 1024 };
}

/** Waits until the offline worker controls the app and holds every file of the app's group. */
async function offlineWorkerReady(page) {
  const manifest = JSON.parse(readFileSync(join(distDir(), 'ngsw.json'), 'utf8'));
  const wanted = manifest.assetGroups.find((g) => g.name === 'app').urls.length;
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    const held = await page.evaluate(async () => {
      const names = await caches.keys();
      const name = names.find((n) => /:assets:app:cache$/.test(n));
      return name ? (await (await caches.open(name)).keys()).length : 0;
    });
    if (held >= wanted) return;
    await sleep(250);
  }
  process.stderr.write('  (the offline worker had not cached the whole app after 30 s)\n');
}

const CONTEXT = { ...PHONE, serviceWorkers: /** @type {'allow'} */ ('allow') };

/** One cold start and, in the same profile, one warm start. */
async function oneRun(browser, url, selector, offlineWorker) {
  const context = await browser.newContext(CONTEXT);
  try {
    const cold = await phonePage(context, SLOW);
    await cold.page.goto(url, { waitUntil: 'commit' });
    const coldTap = await tapUntilItWorks(cold.page, selector);
    await sleep(IDLE_MS);
    const js = scriptBytes(cold.scripts, coldTap.handledAt, coldTap.origin);
    await cold.cdp.send('Network.emulateNetworkConditions', UNLIMITED);
    if (offlineWorker) await offlineWorkerReady(cold.page);
    await cold.page.close();

    const warm = await phonePage(context, offlineWorker ? OFFLINE : UNLIMITED);
    await warm.page.goto(url, { waitUntil: 'commit' });
    const warmTap = await tapUntilItWorks(warm.page, selector);
    // Scripts still on their way at the tap have no response yet.
    const arrived = [...warm.scripts.values()].filter((s) => s.endMs <= warmTap.handledAt);
    const fromWorker = arrived.every((s) => s.fromWorker);
    if (listScripts) {
      for (const s of arrived) {
        process.stderr.write(
          `    warm ${s.fromWorker ? 'worker' : 'not from the worker'} ${s.url}\n`,
        );
      }
    }
    return {
      cold: coldTap,
      warm: warmTap,
      ...js,
      warmScriptsFromWorker: fromWorker,
      httpCache: offlineWorker ? await httpCacheRun(browser, url, selector) : warmTap,
    };
  } finally {
    await context.close();
  }
}

/**
 * A second start with no offline worker, as a browser without one gets it: the hashed files
 * from the HTTP cache (a year's lifetime), the start page revalidated.
 */
async function httpCacheRun(browser, url, selector) {
  const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' });
  try {
    const first = await phonePage(context, UNLIMITED);
    await first.page.goto(url);
    await tapUntilItWorks(first.page, selector);
    await first.page.close();
    const again = await phonePage(context, UNLIMITED);
    await again.page.goto(url, { waitUntil: 'commit' });
    const tap = await tapUntilItWorks(again.page, selector);
    const fetched = [...again.scripts.values()].filter(
      (s) => s.endMs <= tap.handledAt && s.bytes > 0,
    );
    if (listScripts) {
      for (const s of fetched) process.stderr.write(`    HTTP cache missed: ${s.url}\n`);
    }
    return { ...tap, scriptsFetched: fetched.length };
  } finally {
    await context.close();
  }
}

async function measure(browser, name, url, selector, offlineWorker) {
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await oneRun(browser, url, selector, offlineWorker);
    results.push(r);
    process.stderr.write(
      `• ${name} run ${i + 1}: cold tap ${round(r.cold.tapMs)} ms (answered ${round(r.cold.answeredMs)}, ` +
        `${r.cold.taps} taps), warm tap ${round(r.warm.tapMs)} ms (${r.warm.taps} taps), ` +
        `JS ${round(r.firstScreenKB)} KB + ${round(r.idleKB)} KB idle\n`,
    );
  }
  const pick = (get) => median(results.map(get));
  return {
    coldMs: pick((r) => r.cold.tapMs),
    coldAnsweredMs: pick((r) => r.cold.answeredMs),
    warmMs: pick((r) => r.warm.tapMs),
    warmAnsweredMs: pick((r) => r.warm.answeredMs),
    httpCacheMs: pick((r) => r.httpCache.tapMs),
    httpCacheFetched: Math.max(...results.map((r) => r.httpCache.scriptsFetched ?? 0)),
    firstScreenKB: pick((r) => r.firstScreenKB),
    idleKB: pick((r) => r.idleKB),
    headersKB: pick((r) => r.headersKB),
    warmOffline: results.every((r) => r.warmScriptsFromWorker),
  };
}

// The plain page served by the same server as the app, so both get the same headers.
const appServer = await serveBuild(port);
const plainServer = await serveBuild(0, plainDir());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const plain = await measure(
    browser,
    'plain page',
    plainServer.url,
    'input[type=checkbox]',
    false,
  );
  const app = await measure(browser, 'app', appServer.url, 'page-home ion-checkbox', true);
  const figures = {
    runs,
    firstTapPlainColdMs: round(plain.coldMs),
    firstTapAppColdMs: round(app.coldMs),
    firstTapColdVsPlain: Math.round((app.coldMs / plain.coldMs) * 100) / 100,
    firstTapPlainWarmMs: round(plain.warmMs),
    firstTapAppWarmMs: round(app.warmMs),
    firstTapWarmVsPlain: Math.round((app.warmMs / plain.warmMs) * 100) / 100,
    firstTapAppWarmHttpCacheMs: round(app.httpCacheMs),
    warmHttpCacheScriptsFetched: app.httpCacheFetched,
    firstTapAppColdAnsweredMs: round(app.coldAnsweredMs),
    firstTapAppWarmAnsweredMs: round(app.warmAnsweredMs),
    firstScreenJsKB: round(app.firstScreenKB),
    firstScreenJsHeadersKB: round(app.headersKB),
    idlePrefetchJsKB: round(app.idleKB),
    warmFromOfflineWorker: app.warmOffline,
  };
  const rows = [
    ['', 'plain', 'app', 'app/plain'],
    ['cold, first tap that works (ms)', plain.coldMs, app.coldMs, figures.firstTapColdVsPlain],
    ['warm, first tap that works (ms)', plain.warmMs, app.warmMs, figures.firstTapWarmVsPlain],
    ['warm, no worker, HTTP cache (ms)', plain.warmMs, app.httpCacheMs, ''],
    ['first-screen JavaScript, bodies (KB)', plain.firstScreenKB, app.firstScreenKB, ''],
    ['  and their headers (KB)', plain.headersKB, app.headersKB, ''],
    [`JavaScript in the ${IDLE_MS / 1000} s after (KB)`, plain.idleKB, app.idleKB, ''],
  ];
  for (const row of rows) {
    process.stderr.write(
      String(row[0]).padEnd(36) +
        row
          .slice(1)
          .map((v) => String(typeof v === 'number' ? round(v) : v).padStart(10))
          .join('') +
        '\n',
    );
  }
  console.log(JSON.stringify(figures));
} finally {
  await browser.close();
  appServer.kill();
  plainServer.kill();
}
