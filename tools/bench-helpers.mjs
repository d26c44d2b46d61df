// What the in-browser benchmarks share: the median of their runs, and the build served as
// `npm start` serves it.
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The phone every browser benchmark runs as: a Pixel-7-sized touch screen, in English. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Starts tools/serve.mjs on `port` (0: any free port) for the build in `dir` (DIST_DIR by
 * default); resolves with its process once it serves, its port and address set on it.
 * @returns {Promise<import('node:child_process').ChildProcess & { port: number, url: string }>}
 */
export function serveBuild(port = 0, dir = process.env.DIST_DIR) {
  const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(port)], {
    cwd: root,
    env: dir ? { ...process.env, DIST_DIR: dir } : process.env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      const served = /served at (http:\/\/[^/\s]+:(\d+)\/)/.exec(String(chunk));
      if (served) {
        resolve(Object.assign(server, { url: served[1], port: Number(served[2]) }));
      }
    });
  });
}

/** The stored keys of a six-team tour at its third stage, as the core benchmark builds them. */
export function tourSeed() {
  const out = execFileSync(process.execPath, ['tools/bench-core.mjs', '--seed'], {
    cwd: root,
    encoding: 'utf8',
  });
  return JSON.parse(/** @type {string} */ (out.trim().split('\n').pop()));
}
