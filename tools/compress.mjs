// Writes .br and .gz files next to each text file of the build: the server sends them as they are.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { distDir } from './dist-dir.mjs';

const root = distDir();
const compressible = /\.(js|css|html|json|svg|webmanifest|txt|ico)$/;

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      walk(path);
    } else if (compressible.test(name)) {
      const data = readFileSync(path);
      if (data.length < 512) continue;
      writeFileSync(
        path + '.br',
        brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(path + '.gz', gzipSync(data, { level: 9 }));
    }
  }
}
walk(root);
