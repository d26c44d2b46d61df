// The folder of the production build: dist/kestavel/browser, or the DIST_DIR setting (relative to
// the project), so that two builds can be served side by side.
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const project = fileURLToPath(new URL('..', import.meta.url));

export function distDir() {
  return process.env.DIST_DIR
    ? resolve(project, process.env.DIST_DIR)
    : resolve(project, 'dist/kestavel/browser');
}
