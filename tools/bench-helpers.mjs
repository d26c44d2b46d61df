// What the in-browser benchmarks share: the median of their runs, and the build served as
// `npm start` serves it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Starts tools/serve.mjs on `port`; resolves with its process once it serves. */
export function serveBuild(port) {
  const server = spawn(process.execPath, ['tools/serve.mjs', '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    server.stdout.on('data', (chunk) => {
      if (String(chunk).includes('served at')) {
        resolve(server);
      }
    });
  });
}
