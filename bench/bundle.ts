/*
 * Measures a finished build's raw and gzipped sizes, for the entry script alone and for its
 * JavaScript and CSS files together, and returns them beside a fixed gzip budget.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleFigures {
  mainFile: string;
  mainRaw: number;
  mainGzip: number;
  allRaw: number;
  allGzip: number;
  budgetGzip: number;
}

/** The main chunk is the module script that index.html loads. */
export function benchBundle(dist: string): BundleFigures {
  const index = readFileSync(join(dist, 'index.html'), 'utf8');
  // The optional leading slash stays outside the capture, so `/assets/a.js` gives `assets/a.js`,
  // relative to `dist`.
  const main = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(index)?.[1];
  if (!main) throw new Error('index.html names no module script; run `npm run build` first');
  const mainBytes = readFileSync(join(dist, main));
  let allRaw = 0;
  let allGzip = 0;
  for (const file of walk(dist)) {
    if (!/\.(js|css)$/.test(file)) continue;
    const bytes = readFileSync(file);
    allRaw += bytes.length;
    // Files are compressed one by one, so the total is a sum of separate gzip sizes, the main
    // chunk's included.
    allGzip += gzipSync(bytes).length;
  }
  return {
    mainFile: main,
    mainRaw: mainBytes.length,
    mainGzip: gzipSync(mainBytes).length,
    allRaw,
    allGzip,
    // 250 kB of 1000 bytes each, the unit Vite's build report uses.
    budgetGzip: 250 * 1000,
  };
}

function* walk(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* walk(path);
    else yield path;
  }
}
