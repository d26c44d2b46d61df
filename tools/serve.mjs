// Serves the production build with its offline worker, as a phone would fetch it.
import { createServer } from 'node:http';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import sirv from 'sirv';
import { distDir } from './dist-dir.mjs';

const root = distDir();
if (!existsSync(root)) {
  console.error(`No build found in ${root}: run "npm run build" first.`);
  process.exit(1);
}
const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : process.env.PORT || 4200);
const host = process.env.HOST || '127.0.0.1';

// The build names its files "main-J65FBDTW.js", "styles-5INURTSO.css", "chunk-27L2W536.js" or,
// with its chunks merged, "chunk-B5-siwLr.js".
const hashed = /^\/(?:main|polyfills|styles|chunk)-[0-9A-Za-z_-]{8}\.(js|css)$/;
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

/** The addresses other devices of the network reach this machine at. */
function networkAddresses() {
  return Object.values(networkInterfaces())
    .flat()
    .filter(
      /** @returns {entry is import('node:os').NetworkInterfaceInfo} */
      (entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal,
    )
    .map((entry) => entry.address);
}

const server = createServer((req, res) => assets(req, res));
server.listen(port, host, () => {
  // Port 0 takes any free one: the benchmarks run beside other people's servers.
  const bound = server.address();
  const actual = typeof bound === 'object' && bound ? bound.port : 0;
  if (host === '0.0.0.0' || host === '::') {
    const addresses = networkAddresses();
    console.log(`Kestavel Companion is served at http://127.0.0.1:${actual}/ on this machine`);
    for (const address of addresses) {
      console.log(`  and at http://${address}:${actual}/ for a phone on the same network`);
    }
    console.log(
      '  (over plain HTTP a phone gets no offline worker and no install: see "Putting it on a phone" in README.md)',
    );
  } else {
    console.log(`Kestavel Companion is served at http://${host}:${actual}/`);
  }
});
