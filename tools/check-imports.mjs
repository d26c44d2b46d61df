// Checks the arrows between the app's parts. The rules are read from the parts table of
// docs/ARCHITECTURE.md, so the page and the check cannot drift apart:
// - every source file of src/, e2e/support/ and tools/ belongs to exactly one part;
// - a part imports only its own files and what its "may import" cell names (backticked paths,
//   less those after "except"; "anything" lifts the rule, "—" allows nothing else);
// - no module circle, counting lazy imports and type-only imports.
// Static, lazy and type-only imports count, and so do a tool's `new URL('…', import.meta.url)`.
// Tests may import what they check, so spec files are left out. Exits non-zero on a breach.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const DOC = join(ROOT, 'docs/ARCHITECTURE.md');
const SOURCE_FOLDERS = ['src', 'e2e/support', 'tools'];

/** @param {string} dir @returns {string[]} */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      return sourceFiles(path);
    }
    return /\.(ts|mjs|mts)$/.test(name) && !/\.spec\.ts$|\.d\.m?ts$/.test(name) ? [path] : [];
  });
}

// Static imports and re-exports, side-effect imports, and lazy `import('…')`.
const IMPORT = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
// A file a tool reads beside its own code.
const URL_REFERENCE = /\bnew URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url\s*\)/g;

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

/** @returns {Map<string, string[]>} each file and the project files it imports */
export function importGraph(files = SOURCE_FOLDERS.flatMap((f) => sourceFiles(join(ROOT, f)))) {
  const graph = new Map();
  for (const file of files) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    const targets = new Set();
    const references = [...text.matchAll(IMPORT)];
    if (file.endsWith('.mjs')) {
      references.push(...text.matchAll(URL_REFERENCE));
    }
    for (const match of references) {
      const target = resolveImport(file, match[1]);
      if (target) {
        targets.add(target);
      }
    }
    graph.set(file, [...targets]);
  }
  return graph;
}

/**
 * A path of the table as a pattern over root-relative paths. Paths not starting at the root
 * are under src/app/; `<screen>` is one folder (and tells the part's instances apart), `**`
 * anything, a trailing `/` a whole folder, a missing extension any.
 * @param {string} token
 */
function pathPattern(token) {
  const path = /^(src|e2e|tools|bench|docs)\//.test(token) ? token : 'src/app/' + token;
  let pattern = path
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/<screen>/g, '([^/]+)')
    .replace(/\*\*/g, '.+')
    .replace(/\*/g, '[^/]*');
  if (path.endsWith('/')) {
    pattern += '.+';
  } else if (!/\.[a-z]+$/.test(path.split('/').pop() ?? '')) {
    pattern += '(?:\\.[a-z]+)?';
  }
  return new RegExp('^' + pattern + '$');
}

/** @param {string} text @returns {string[]} */
const backticked = (text) => [...text.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

/**
 * @typedef {{ name: string, members: RegExp[], allowed: RegExp[], except: RegExp[],
 *   anything: boolean, tokens: string[] }} Part
 */

/**
 * The parts table of the architecture page.
 * @param {string} doc
 * @returns {{ parts: Part[], problems: string[] }}
 */
export function readParts(doc) {
  const problems = [];
  const lines = doc.split('\n');
  const header = lines.findIndex((l) => /^\|\s*part\s*\|\s*holds\s*\|\s*may import\s*\|$/.test(l));
  if (header < 0) {
    return {
      parts: [],
      problems: ['docs/ARCHITECTURE.md: no "| part | holds | may import |" table'],
    };
  }
  const parts = [];
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) {
      break;
    }
    const cells = line.split(/(?<!\\)\|/).slice(1, -1);
    if (cells.length !== 3) {
      problems.push(`docs/ARCHITECTURE.md: a parts row without three cells: ${line.slice(0, 60)}`);
      continue;
    }
    const [partCell, , mayCell] = cells.map((c) => c.trim());
    const tokens = backticked(partCell);
    const allowed = [];
    const except = [];
    for (const segment of mayCell.split(';')) {
      const [named, ...excepted] = segment.split(/\bexcept\b/);
      allowed.push(...backticked(named).map(pathPattern));
      except.push(...backticked(excepted.join(' ')).map(pathPattern));
    }
    const anything = /\banything\b/.test(mayCell);
    if (
      tokens.length === 0 ||
      (allowed.length === 0 && !anything && mayCell !== '—' && !/each other/.test(mayCell))
    ) {
      problems.push(`docs/ARCHITECTURE.md: cannot read the parts row ${partCell || line}`);
      continue;
    }
    parts.push({
      name: tokens.join(', '),
      members: tokens.map(pathPattern),
      allowed,
      except,
      anything,
      tokens,
    });
  }
  return { parts, problems };
}

/**
 * The part a file belongs to, and which instance of it (the screen folder for a screen).
 * @param {Part[]} parts @param {string} path root-relative
 * @returns {{ part: Part, instance: string }[]}
 */
function partsOf(parts, path) {
  const found = [];
  for (const part of parts) {
    for (const member of part.members) {
      const match = member.exec(path);
      if (match) {
        found.push({ part, instance: part.name + ':' + (match[1] ?? '') });
        break;
      }
    }
  }
  return found;
}

/** @param {Map<string, string[]>} graph @param {Part[]} parts @returns {string[]} */
export function layerBreaches(graph, parts) {
  const breaches = [];
  for (const part of parts) {
    const present = part.tokens.some((t, i) =>
      t.includes('*') || t.includes('<')
        ? [...graph.keys()].some((f) => part.members[i].test(relative(ROOT, f)))
        : existsSync(join(ROOT, /^(src|e2e|tools)\//.test(t) ? t : 'src/app/' + t)),
    );
    if (!present) {
      breaches.push(`docs/ARCHITECTURE.md names the part ${part.name}, which holds no file`);
    }
  }
  for (const [file, targets] of graph) {
    const name = relative(ROOT, file);
    const own = partsOf(parts, name);
    if (own.length !== 1) {
      breaches.push(
        own.length === 0
          ? `${name} belongs to no part of docs/ARCHITECTURE.md's table`
          : `${name} belongs to several parts: ${own.map((o) => o.part.name).join('; ')}`,
      );
      continue;
    }
    const { part, instance } = own[0];
    if (part.anything) {
      continue;
    }
    for (const target of targets) {
      const path = relative(ROOT, target);
      if (partsOf(parts, path).some((o) => o.instance === instance)) {
        continue;
      }
      const named =
        part.allowed.some((p) => p.test(path)) && !part.except.some((p) => p.test(path));
      if (!named) {
        breaches.push(`${name} imports ${path}, which the part ${part.name} may not import`);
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
  const { parts, problems: unread } = readParts(readFileSync(DOC, 'utf8'));
  const problems = [
    ...unread,
    ...layerBreaches(graph, parts),
    ...circles(graph).map((group) => 'module circle: ' + group.join(' ⇄ ')),
  ];
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(
    `imports: ${graph.size} modules in ${parts.length} parts, as the table says, no circles`,
  );
}
