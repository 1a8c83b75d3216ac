/**
 * The layer rules Biome cannot state by import text alone, checked on every
 * `npm run lint`:
 * - a relative import stays inside its own unit (app/, core/, platform/, ui/,
 *   or one feature folder); across units the `#/` alias is used, so that
 *   Biome's per-folder import rules see every crossing;
 * - a feature never imports itself through `#/features/<its name>`;
 * - no circle of imports, type-only ones included, that spans more than one
 *   folder: a type-only circle is accepted inside one folder (two entities
 *   that name each other); Biome refuses runtime circles anywhere.
 * Biome checks the rest: runtime circles anywhere, and which layer may import which.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative, sep } from 'node:path';

const root = join(dirname(new URL(import.meta.url).pathname), '..');
const src = join(root, 'src');
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx'];
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolve(from: string, specifier: string): string | undefined {
  let base: string;
  if (specifier.startsWith('#/')) base = join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) base = normalize(join(dirname(from), specifier));
  else return undefined;
  if (/\.\w+$/.test(base) && existsSync(base)) return base;
  for (const extension of EXTENSIONS) if (existsSync(base + extension)) return base + extension;
  return undefined;
}

/** app, core, platform, ui, or features/<name>. */
function unitOf(file: string): string {
  const parts = relative(src, file).split(sep);
  return parts[0] === 'features' ? `features/${parts[1]}` : (parts[0] ?? '');
}

const problems: string[] = [];
const edges = new Map<string, Set<string>>();
const show = (file: string) => relative(root, file);

for (const file of sourceFiles(src)) {
  const text = readFileSync(file, 'utf8');
  for (const match of text.matchAll(IMPORT)) {
    const specifier = (match[1] ?? match[2])!;
    const target = resolve(file, specifier);
    if (!target) {
      if (specifier.startsWith('.') || specifier.startsWith('#/'))
        problems.push(`${show(file)}: '${specifier}' resolves to no file`);
      continue;
    }
    if (!target.startsWith(src + sep)) continue;
    const [from, to] = [unitOf(file), unitOf(target)];
    if (specifier.startsWith('.') && from !== to) {
      problems.push(
        `${show(file)}: '${specifier}' leaves ${from}/; import it as '#/${relative(src, target)}'`,
      );
    }
    if (specifier.startsWith('#/') && from === to && from.startsWith('features/')) {
      problems.push(`${show(file)}: '${specifier}' is its own feature; import it relatively`);
    }
    const targets = edges.get(file) ?? new Set<string>();
    targets.add(target);
    edges.set(file, targets);
  }
}

// Circles: the strongly connected components of the file graph (Tarjan).
let counter = 0;
const index = new Map<string, number>();
const low = new Map<string, number>();
const stack: string[] = [];
const onStack = new Set<string>();
function connect(file: string): void {
  index.set(file, counter);
  low.set(file, counter++);
  stack.push(file);
  onStack.add(file);
  for (const next of edges.get(file) ?? []) {
    if (!index.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file)!, low.get(next)!));
    } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
  }
  if (low.get(file) !== index.get(file)) return;
  const circle: string[] = [];
  let member: string;
  do {
    member = stack.pop()!;
    onStack.delete(member);
    circle.push(member);
  } while (member !== file);
  if (new Set(circle.map((f) => dirname(f))).size > 1) {
    problems.push(`an import circle spans folders: ${circle.map(show).sort().join(', ')}`);
  }
}
for (const file of [...edges.keys()].sort()) if (!index.has(file)) connect(file);

if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  console.error(`\n${problems.length} layer rule${problems.length === 1 ? '' : 's'} broken.`);
  process.exit(1);
}
console.log('Layer rules hold.');
