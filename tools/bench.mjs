// Speed and size benchmark: builds the app, serves it as `npm start` does, measures, and compares
// every figure with bench/budgets.json. Exits non-zero when a figure misses its budget.
// DIST_DIR=<folder>/browser builds into and measures that folder (default dist/kestavel/browser);
// --port <n> serves the app there (default any free port, as every other server of the run).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import sirv from 'sirv';
import { TEAM_COLORS } from './art/colour.mjs';
import { serveBuild } from './bench-helpers.mjs';
import { chromiumPath, chromiumArgs } from './chromium.mjs';
import { distDir } from './dist-dir.mjs';

/**
 * Resolved from this module's own location, so paths built on it hold whatever folder the command
 * is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const dist = distDir();
const budgets = JSON.parse(readFileSync(join(root, 'bench/budgets.json'), 'utf8'));
const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
/**
 * An unset or empty BENCH_RUNS gives 3 runs.
 */
const runs = Number(process.env.BENCH_RUNS || 3);
const portArg = args.indexOf('--port');
/**
 * The flag and its value must be two separate arguments: `--port=4000` is not recognised and
 * leaves 0.
 */
const appPort = Number(portArg >= 0 ? args[portArg + 1] : 0);
const started = Date.now();

function step(text) {
  // Progress goes to stderr, which leaves stdout to the final table.
  process.stderr.write(`• ${text}\n`);
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count averages the two middle
 * values: 4, 1, 3, 2 gives 2.5.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Blocks until the command ends and throws when it exits non-zero, which ends the bench through
 * the catch on main(). `options` is spread last, so a caller can replace the working folder or
 * pass another environment.
 */
function run(cmd, cmdArgs, options = {}) {
  execFileSync(cmd, cmdArgs, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], ...options });
}

/** Lighthouse lives in bench/tools with its own lock file, so it never touches the app's. */
function lighthouseCli() {
  const tools = join(root, 'bench/tools');
  const cli = join(tools, 'node_modules/lighthouse/cli/index.js');
  // The install runs only while the CLI file is absent; after a change to the lock file an
  // existing install stays in use until its folder is removed.
  if (!existsSync(cli)) {
    step('installing the measuring tools (bench/tools)');
    run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tools });
  }
  return cli;
}

/** The app served exactly as `npm start` serves it. */
async function startAppServer(port) {
  const server = await serveBuild(port, dist);
  // Covers a process.exit() that comes before close() has been called; handlers of 'exit' can only
  // do synchronous work such as this kill.
  process.once('exit', () => server.kill());
  return { url: server.url, close: () => server.kill() };
}

/** @returns {Promise<{ url: string, close: () => void }>} */
function startPlainServer(dir) {
  // `dev` makes sirv look files up on disk at each request instead of listing the folder once at
  // start.
  const handler = sirv(dir, { dev: true });
  return new Promise((resolve) => {
    const server = createServer((req, res) => handler(req, res));
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    server.listen(0, '127.0.0.1', () => {
      const address = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({ url: `http://127.0.0.1:${address.port}/`, close: () => server.close() });
    });
  });
}

/**
 * The production build into `dist`, as `npm run build` makes it: chunks merged, then compressed.
 * The default folder is built by `npm run build` itself.
 */
function build() {
  if (!process.env.DIST_DIR) {
    run('npm', ['run', 'build', '--silent']);
    return;
  }
  const env = { ...process.env, CI: '1', NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  // Angular writes its pages into a `browser` folder below the output path, hence the parent of
  // `dist`: for out/x/browser the option is out/x. Compression works on the written files, so it
  // comes second, and `env` still carries DIST_DIR to it.
  run('npx', ['ng', 'build', `--output-path=${relative(root, dirname(dist))}`], { env });
  run(process.execPath, ['tools/compress.mjs'], { env });
}

/**
 * Runs without blocking this process, which serves the plain page meanwhile.
 * @returns {Promise<void>}
 */
function runAsync(cmd, cmdArgs) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, cmdArgs, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    // A child ended by a signal reports a null code, which also counts as a failure. 'error'
    // covers a command that could not be started.
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} stopped with ${code}`)),
    );
  });
}

/**
 * One run in a process of its own. The report travels through a file in a fresh temporary folder,
 * so no run can read the figures of an earlier one.
 */
async function lighthouse(cli, url, categories) {
  const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json');
  await runAsync(process.execPath, [
    cli,
    url,
    '--quiet',
    `--chrome-path=${chromiumPath()}`,
    `--chrome-flags=--headless=new ${chromiumArgs().join(' ')}`,
    `--only-categories=${categories}`,
    '--output=json',
    `--output-path=${out}`,
  ]);
  const report = JSON.parse(readFileSync(out, 'utf8'));
  // A missing audit becomes NaN rather than 0. NaN fails both `>=` and `<=`, so a lost figure
  // misses its budget instead of looking excellent.
  const audit = (id) => report.audits[id]?.numericValue ?? NaN;
  // Scores come as 0 to 1. Rounding also removes floating-point residue: 0.29 * 100 is
  // 28.999999999999996 and becomes 29. A category that was not asked for gives 0.
  return {
    performance: Math.round((report.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((report.categories.accessibility?.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
  };
}

/** Every script of the first load: the start page's scripts and all they import statically. */
function firstLoadScripts() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = new Set();
  const visit = (file) => {
    // Marking a file before reading it counts shared chunks once and ends circular imports.
    if (files.has(file)) return;
    files.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Matches minified forms such as `import{a}from"./x.js"` and bare `import"./x.js"`. A lazy
    // `import("./x.js")` does not match because of its bracket, which keeps later chunks out of
    // the first load.
    for (const match of code.matchAll(
      /(?:import|export)\s*(?:[\w*{}\s,$]*from\s*)?["']\.\/([\w.-]+\.js)["']/g,
    )) {
      visit(match[1]);
    }
  };
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) {
    visit(match[1]);
  }
  let brotli = 0;
  let gzip = 0;
  let raw = 0;
  for (const file of files) {
    const data = readFileSync(join(dist, file));
    raw += data.length;
    // The compressed file beside the script gives the size when there is one; otherwise the script
    // is compressed here, so a build without .br files can still be measured.
    brotli += existsSync(join(dist, file + '.br'))
      ? statSync(join(dist, file + '.br')).size
      : brotliCompressSync(data).length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { files: files.size, raw: raw / 1024, brotli: brotli / 1024, gzip: gzip / 1024 };
}

/**
 * The catalogues of the first load, brotli: English (always read, the fallback) and the largest
 * other one (the device's language), as a French or Polish phone fetches them.
 */
function firstLoadTextsKB() {
  const size = (language) => {
    const file = join(dist, 'assets/i18n', language + '.json');
    return existsSync(file + '.br')
      ? statSync(file + '.br').size
      : brotliCompressSync(readFileSync(file)).length;
  };
  // A language takes part in the maximum only when it is listed here.
  const others = ['fr', 'es', 'it', 'pl'].map(size);
  return (size('en') + Math.max(...others)) / 1024;
}

/**
 * Writes the reference page into a temporary folder and returns that folder. It stays on disk
 * after the Lighthouse runs, because the first-tap measurement is handed the same folder later.
 */
function plainPage() {
  const dir = mkdtempSync(join(tmpdir(), 'plain-'));
  // The base game's four teams, as the set-up screen lists them.
  const names = Object.keys(TEAM_COLORS).slice(0, 4);
  let script = `var teams=${JSON.stringify(names)};var list=document.getElementById('teams');`;
  script += `teams.forEach(function(t){var li=document.createElement('li');li.textContent=t+' Team';list.appendChild(li);});`;
  script += `document.getElementById('start').addEventListener('click',function(){document.title='started';});`;
  // Pad with real code to 2 KB of inline script.
  let i = 0;
  // Adds whole functions until the length reaches 2048, so the script may run over by part of one.
  // With i = 8 the text is `function f8(a){return a*8+1;}`; the number in the name keeps the
  // functions distinct.
  while (script.length < 2048) {
    script += `function f${i}(a){return a*${i}+${i % 7};}`;
    i++;
  }
  // Replaces the first placeholder only, and returns the page unchanged if it is absent. `$`
  // sequences such as `$&` have a special meaning in the replacement text, so keep them out of the
  // script.
  const html = readFileSync(join(root, 'bench/plain-page.html'), 'utf8').replace(
    '/* SCRIPT */',
    script,
  );
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

/**
 * Takes the last stdout line that starts with `{`, so a script may log other lines but must print
 * its result as JSON on a single line. With no such line the parse throws.
 */
function childJson(script, extraArgs = []) {
  const out = execFileSync(process.execPath, [join(root, script), ...extraArgs], {
    cwd: root,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = out
    .trim()
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .pop();
  return JSON.parse(/** @type {string} */ (line));
}

async function main() {
  if (!skipBuild) {
    step(`building the app into ${relative(root, dist)}`);
    build();
  }
  const cli = lighthouseCli();
  const app = await startAppServer(appPort);
  const plainDir = plainPage();
  const plain = await startPlainServer(plainDir);
  const results = {};
  try {
    step(`Lighthouse, mobile preset, ${runs} runs of the app and of a plain page`);
    const appRuns = [];
    const plainRuns = [];
    // App and plain page take turns, one at a time, so a machine that slows down during the bench
    // affects both sides of the comparison.
    for (let i = 0; i < runs; i++) {
      appRuns.push(await lighthouse(cli, app.url, 'performance,accessibility'));
      plainRuns.push(await lighthouse(cli, plain.url, 'performance'));
    }
    // The median is taken for each figure separately, so the reported figures may stem from
    // different runs.
    const pick = (list, key) => median(list.map((r) => r[key]));
    results.lighthousePerformance = pick(appRuns, 'performance');
    results.lcpMs = pick(appRuns, 'lcp');
    results.tbtMs = pick(appRuns, 'tbt');
    results.cls = pick(appRuns, 'cls');
    results.totalKB = pick(appRuns, 'bytes') / 1024;
    results.lighthouseAccessibility = pick(appRuns, 'accessibility');
    results.plainLcpMs = pick(plainRuns, 'lcp');
    results.plainPerformance = pick(plainRuns, 'performance');
    results.lcpVsPlainPage = results.lcpMs / results.plainLcpMs;
  } finally {
    app.close();
    plain.close();
  }
  const js = firstLoadScripts();
  results.firstLoadJsBrotliKB = js.brotli;
  results.firstLoadJsGzipKB = js.gzip;
  results.firstLoadJsFiles = js.files;
  results.firstLoadTextsBrotliKB = firstLoadTextsKB();
  results.firstLoadJsAndTextsBrotliKB = js.brotli + results.firstLoadTextsBrotliKB;

  // Without that script its four figures stay undefined: they get no row, unless a budget names
  // them, which then counts as a miss.
  if (existsSync(join(root, 'tools/bench-library.mjs'))) {
    step('stage library: drawing every built-in card');
    const library = childJson('tools/bench-library.mjs');
    results.libraryDrawnMs = library.libraryDrawnMs;
    results.libraryFloorMs = library.floorMs;
    results.libraryVsFloor = library.ratio;
    results.libraryReopenedMs = library.reopenedDrawnMs;
  }
  step('tap response: the stage library opened in the first seconds, CPU slowed 4×');
  const response = childJson('tools/bench-response.mjs');
  results.libraryTapResponseMs = response.libraryTapResponseMs;
  results.libraryTapResponseLoadedMs = response.libraryTapResponseLoadedMs;

  step('save() of a six-team tour and the end-of-round computation');
  // The keys printed by the script become result keys as they are, so they must match the names
  // used in `describe` and in the budgets.
  Object.assign(results, childJson('tools/bench-core.mjs'));
  step('a save in the browser, with its journal entry, and the time until it is on disk');
  const saving = childJson('tools/bench-save.mjs');
  results.saveWithJournalMs = saving.saveWithJournalMs;
  results.journalCommitMs = saving.commitMs;
  step("first tap that works: the first team's checkbox, cold and warm, CPU slowed 4×");
  Object.assign(results, childJson('tools/bench-first-tap.mjs', ['--plain', plainDir]));
  step('taps after start-up: screens, sheet and lists, cold and warm, CPU slowed 4×');
  const taps = childJson('tools/bench-taps.mjs');
  // Tap figures get the `tap_` prefix, by which their labels are built below; the libraryDrawn
  // ones are stored under their own names instead.
  for (const [key, value] of Object.entries(taps.taps)) {
    if (!key.startsWith('libraryDrawn')) results[`tap_${key}`] = value;
  }
  results.tapResponseWorstMs = taps.tapResponseWorstMs;
  results.libraryDrawnColdMs = taps.libraryDrawnColdMs;
  results.libraryDrawnWarmMs = taps.libraryDrawnWarmMs;
  results.benchMinutes = (Date.now() - started) / 60_000;

  const rows = [];
  let failed = false;
  // Sets the order of the rows and decides which results are printed and held to a budget. Results
  // without an entry, such as plainPerformance and firstLoadJsFiles, go only to the JSON file. The
  // tap labels are derived from `results`, so this must come after all measuring.
  const describe = {
    lighthousePerformance: 'Lighthouse performance (mobile, median)',
    lcpMs: 'Largest contentful paint',
    tbtMs: 'Total blocking time',
    cls: 'Cumulative layout shift',
    totalKB: 'Total bytes of the first load',
    plainLcpMs: 'LCP of a plain page (same run)',
    lcpVsPlainPage: 'LCP against the plain page',
    firstLoadJsBrotliKB: 'First-load JavaScript, brotli',
    firstLoadJsGzipKB: 'First-load JavaScript, gzip',
    firstLoadTextsBrotliKB: 'First-load texts, brotli (English and the largest other language)',
    firstLoadJsAndTextsBrotliKB: 'First-load JavaScript and texts, brotli',
    lighthouseAccessibility: 'Lighthouse accessibility',
    libraryDrawnMs: 'Library: open until every card is drawn',
    libraryFloorMs: 'Library floor: same pieces, pictures decoded',
    libraryVsFloor: 'Library against its floor',
    libraryReopenedMs: 'Library opened a second time',
    libraryTapResponseMs: 'Library tap answered, first seconds (4× CPU, worst moment)',
    libraryTapResponseLoadedMs: 'Library tap answered once its code is here (4× CPU)',
    saveMs: 'save() of a six-team tour, stage 3 (median)',
    newTurnMs: 'End-of-round computation (median)',
    snapshotSaveMs: 'Keeping a round for its undo, history full (median)',
    saveWithJournalMs: 'A save in the browser, journal included (main thread)',
    journalCommitMs: 'Until the journal has it on disk (median)',
    firstTapPlainColdMs: 'First tap that works, plain page, cold (4× CPU, slow network)',
    firstTapAppColdMs: 'First tap that works, app, cold (4× CPU, slow network)',
    firstTapColdVsPlain: 'First tap that works, cold, against the plain page',
    firstTapPlainWarmMs: 'First tap that works, plain page, warm (4× CPU)',
    firstTapAppWarmMs: 'First tap that works, app, warm and offline (4× CPU)',
    firstTapWarmVsPlain: 'First tap that works, warm, against the plain page',
    firstTapAppWarmHttpCacheMs: 'First tap that works, app, warm, HTTP cache only (4× CPU)',
    firstScreenJsKB: 'JavaScript fetched before that first tap (brotli bodies)',
    firstScreenJsHeadersKB: '  and the headers of those responses',
    idlePrefetchJsKB: 'JavaScript fetched in the 2 s after it (bodies)',
    ...Object.fromEntries(
      Object.keys(results)
        .filter((k) => k.startsWith('tap_'))
        .map((k) =>
          k.includes('Shown')
            ? [k, `  screen shown: ${k.slice(4).replace('Shown', '')}`]
            : [k, `Tap to first visible answer: ${k.slice(4)}`],
        ),
    ),
    tapResponseWorstMs: 'Tap to first visible answer, the worst of those above',
    libraryDrawnColdMs: 'Library: tap until every card is drawn, first time after start',
    libraryDrawnWarmMs: 'Library: tap until every card is drawn, second time',
    benchMinutes: 'Minutes this bench run took',
  };
  for (const [key, label] of Object.entries(describe)) {
    if (results[key] === undefined) continue;
    const budget = budgets[key];
    let verdict = '';
    if (budget) {
      // A budget with `min` is a floor, otherwise `max` is a ceiling, and the limit itself passes:
      // with max 200, 200 is ok and 200.1 is a miss. The unrounded value is compared.
      const ok = budget.min !== undefined ? results[key] >= budget.min : results[key] <= budget.max;
      verdict = `${ok ? 'ok  ' : 'MISS'} ${budget.min !== undefined ? '≥ ' + budget.min : '≤ ' + budget.max}`;
      failed ||= !ok;
    }
    const value = results[key];
    // Small values keep more digits: 0.0421 prints as 0.042, 183.46 as 183.5.
    const text = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
    rows.push([label, text, verdict]);
  }
  // A budget whose figure was not produced fails the run, so dropping a measurement cannot pass
  // unnoticed.
  for (const key of Object.keys(budgets)) {
    if (results[key] === undefined) {
      rows.push([key, 'not measured', 'MISS']);
      failed = true;
    }
  }
  const width = Math.max(...rows.map((r) => r[0].length));
  console.log('\n' + 'figure'.padEnd(width) + '  value      budget');
  for (const [label, value, verdict] of rows) {
    console.log(label.padEnd(width) + '  ' + value.padEnd(10) + ' ' + verdict);
  }
  // Written whether or not a budget was missed, with unrounded values; NaN turns into null in
  // JSON. A run that throws earlier leaves the previous file in place.
  writeFileSync(join(root, 'bench/last-results.json'), JSON.stringify(results, null, 2) + '\n');
  process.exit(failed ? 1 : 0);
}

// Code 2 tells a bench that could not finish from code 1, a missed budget.
main().catch((error) => {
  console.error(error);
  process.exit(2);
});
