// npm run size: builds, then fails when the JavaScript that index.html loads exceeds the budget.
// `--dir DIR` measures another build folder (implies --no-build).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuild, root } from './lib.mjs';

const budgetKb = Number(process.env.INITIAL_JS_BUDGET_KB ?? 200);

const dirAt = process.argv.indexOf('--dir');
const dist = dirAt >= 0 ? resolve(process.argv[dirAt + 1] ?? '') : join(root, 'dist');
if (dirAt < 0 && !process.argv.includes('--no-build')) ensureBuild(true);

const html = readFileSync(join(dist, 'index.html'), 'utf8');
/**
 * Takes script sources and modulepreload links (rel must come before href). Chunks that are only
 * imported on demand have no such tag in the HTML and stay out of the total.
 */
const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map(
  (m) => m[1],
);
let total = 0;
// A file named by both a script tag and a preload link counts once.
for (const src of new Set(scripts)) {
  const bytes = gzipSync(readFileSync(join(dist, src.replace(/^\//, ''))), { level: 9 }).length;
  total += bytes;
  console.log(`${(bytes / 1024).toFixed(1).padStart(8)} KB gzip  ${src}`);
}
const totalKb = total / 1024;
console.log(`${totalKb.toFixed(1).padStart(8)} KB gzip  initial JavaScript (budget ${budgetKb} KB)`);
// With the default of 200, a total of 215,040 bytes is 210.0 KB and fails by 10.0 KB.
if (totalKb > budgetKb) {
  console.error(`Initial JavaScript is over budget by ${(totalKb - budgetKb).toFixed(1)} KB.`);
  process.exit(1);
}
