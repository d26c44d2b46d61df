// Checks the arrows between the app's parts (see docs/ARCHITECTURE.md):
// - a screen (a folder under src/pages/) imports no other screen's folder, statically or lazily;
// - under src/app/ only the shell's root and the screen table import screens;
// - no module circle, counting lazy imports and type-only imports.
// Tests may import what they check, so spec files are left out. Exits non-zero on a breach.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SRC = join(ROOT, 'src');
/** The only files under src/app/ that may import a screen. */
const SCREEN_IMPORTERS = ['src/app/app.component.ts', 'src/app/screens/screen-table.ts'];

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return name.endsWith('.ts') && !name.endsWith('.spec.ts') && !name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

// Static imports and re-exports, side-effect imports, and lazy `import('…')`.
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;

/** @param {string} from @param {string} specifier @returns {string | undefined} */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) {
    return undefined;
  }
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, base + '.ts', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) {
      return candidate;
    }
  }
  return undefined;
}

/** @param {string} text */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** @returns {Map<string, string[]>} each file and the source files it imports */
export function importGraph(files = sourceFiles(SRC)) {
  const graph = new Map();
  for (const file of files) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    const targets = new Set();
    for (const match of text.matchAll(IMPORT)) {
      const target = resolveImport(file, match[1]);
      if (target && target.endsWith('.ts')) {
        targets.add(target);
      }
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/** @param {string} file @returns {string | undefined} the screen folder a file belongs to */
function screenOf(file) {
  const path = relative(SRC, file).split('/');
  return path[0] === 'pages' ? path[1] : undefined;
}

/** @param {Map<string, string[]>} graph @returns {string[]} */
export function layerBreaches(graph) {
  const breaches = [];
  for (const [file, targets] of graph) {
    const name = relative(ROOT, file);
    const screen = screenOf(file);
    for (const target of targets) {
      const other = screenOf(target);
      if (other === undefined || other === screen) {
        continue;
      }
      if (screen !== undefined || !SCREEN_IMPORTERS.includes(name)) {
        breaches.push(`${name} imports the screen ${relative(ROOT, target)}`);
      }
    }
  }
  return breaches;
}

/** Strongly connected groups of more than one module, or a module importing itself. */
export function circles(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const indices = new Map();
  const low = new Map();
  const found = [];
  /** @param {string} node */
  const visit = (node) => {
    indices.set(node, index);
    low.set(node, index);
    index++;
    stack.push(node);
    on.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!indices.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (on.has(next)) {
        low.set(node, Math.min(low.get(node), indices.get(next)));
      }
    }
    if (low.get(node) === indices.get(node)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        on.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || (graph.get(node) ?? []).includes(node)) {
        found.push(group.map((f) => relative(ROOT, f)).sort());
      }
    }
  };
  for (const node of graph.keys()) {
    if (!indices.has(node)) {
      visit(node);
    }
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const graph = importGraph();
  const problems = [
    ...layerBreaches(graph),
    ...circles(graph).map((group) => 'module circle: ' + group.join(' ⇄ ')),
  ];
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(`imports: ${graph.size} modules, screens are leaves, no circles`);
}
