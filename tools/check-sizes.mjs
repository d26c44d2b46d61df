// Keeps source files small enough to read at once: none over MAX_LINES lines. Tests and their
// support are left out; so are data files and generated output.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(fileURLToPath(new URL('.', import.meta.url)), '..');
const MAX_LINES = 450;
const FOLDERS = ['src', 'tools', 'bench/src'];
const SOURCE = /\.(ts|mjs|html|scss)$/;
const TESTS = /(\.spec\.ts|\.d\.ts|\.d\.mts)$|^src\/app\/testing\.ts$/;

/** @param {string} dir @returns {string[]} */
function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules') {
      return [];
    }
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const long = FOLDERS.flatMap((folder) => files(join(ROOT, folder)))
  .map((path) => relative(ROOT, path))
  .filter((path) => SOURCE.test(path) && !TESTS.test(path))
  .map((path) => ({ path, lines: readFileSync(join(ROOT, path), 'utf8').split('\n').length - 1 }))
  .filter((file) => file.lines > MAX_LINES);

if (long.length > 0) {
  console.error(long.map((f) => `${f.path}: ${f.lines} lines (at most ${MAX_LINES})`).join('\n'));
  process.exit(1);
}
console.log(`sizes: no source file over ${MAX_LINES} lines`);
