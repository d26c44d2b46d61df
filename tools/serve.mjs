// Serves the production build with its offline worker, as a phone would fetch it.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';

const root = fileURLToPath(new URL('../dist/kestavel/browser', import.meta.url));
if (!existsSync(root)) {
  console.error('No build found in dist/kestavel/browser: run "npm run build" first.');
  process.exit(1);
}
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : process.env.PORT || 4200);
const host = process.env.HOST || '127.0.0.1';

const hashed = /\.[0-9A-Z]{8}\.(js|css)$/;
const assets = sirv(root, {
  single: true,
  brotli: true,
  gzip: true,
  etag: true,
  setHeaders(res, pathname) {
    if (hashed.test(pathname)) {
      res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
    } else {
      // Start page, worker and its manifest must always be revalidated.
      res.setHeader('Cache-Control', 'no-cache');
    }
  },
});

createServer((req, res) => assets(req, res)).listen(port, host, () => {
  console.log(
    `Kestavel Companion is served at http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`,
  );
});
