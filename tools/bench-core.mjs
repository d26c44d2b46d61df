// Bundles the core benchmark with esbuild and runs it in Node; prints its figures as JSON.
import { build } from 'esbuild';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const result = await build({
  entryPoints: [join(root, 'bench/src/core-bench.ts')],
  bundle: true,
  platform: 'node',
  format: 'esm',
  write: false,
  tsconfig: join(root, 'tsconfig.json'),
  logLevel: 'error',
  loader: { '.json': 'json' },
});
const file = join(mkdtempSync(join(tmpdir(), 'core-bench-')), 'bench.mjs');
writeFileSync(file, result.outputFiles[0].text);
const { runCoreBench, sixTeamTourStorage } = await import(pathToFileURL(file).href);
// With --seed: the stored keys of the benchmark's tour, for the in-browser save benchmark.
console.log(
  JSON.stringify(process.argv.includes('--seed') ? sixTeamTourStorage() : runCoreBench()),
);
