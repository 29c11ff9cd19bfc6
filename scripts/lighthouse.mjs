// npm run lighthouse: builds, starts the sandbox on a free port, and measures Lighthouse's mobile
// performance score of the given routes (default /login) against the budget. Lighthouse is fetched
// from the npm registry on first use; chromium comes from PATH or CHROMIUM_PATH.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, findOnPath, freePort, root } from './lib.mjs';

const budget = Number(process.env.LIGHTHOUSE_BUDGET ?? 90);
const routes = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['/login'];
const chrome = process.env.CHROMIUM_PATH ?? findOnPath('chromium');
if (!chrome) {
  console.error('Chromium not found: install Debian chromium or set CHROMIUM_PATH.');
  process.exit(1);
}

ensureDependencies();
ensureBuild();
const port = await freePort();
const sandbox = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'sandbox', 'main.ts'), '--port', String(port), '--memory', '--mode', 'production'],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
// Resolves at the first stdout chunk that contains "listening", so no route is measured before the
// server answers. Later chunks call resolve again without effect, and the listener keeps emptying
// the pipe.
await new Promise((resolve) => sandbox.stdout.on('data', (chunk) => String(chunk).includes('listening') && resolve()));

let failed = false;
const out = mkdtempSync(join(tmpdir(), 'vorkel-lh-'));
for (const route of routes) {
  const report = join(out, 'report.json');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking'];
  // Chromium will not start as root with its own process sandbox on. getuid does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const result = spawnSync(
    'npx',
    [
      '-y',
      'lighthouse@12.2.3',
      `http://127.0.0.1:${port}${route}`,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags.join(' ')}`,
      '--quiet',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, CHROME_PATH: chrome } },
  );
  // One failed run fails the script in the end, but the remaining routes are still measured.
  // Skipping the read matters: all routes write the same report.json, which could still hold the
  // previous route's result.
  if (result.status !== 0) {
    failed = true;
    continue;
  }
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
  // Lighthouse scores run from 0 to 1, so 0.87 becomes 87 and misses a budget of 90, while exactly
  // 90 passes.
  const score = Math.round(categories.performance.score * 100);
  const detail = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index']
    .map((key) => `${key} ${audits[key].displayValue}`)
    .join(', ');
  console.log(`${route}: performance ${score} (budget ${budget}); ${detail}`);
  if (score < budget) failed = true;
}
// Exiting this process does not end the spawned child, so it is stopped first.
sandbox.kill('SIGTERM');
process.exit(failed ? 1 : 0);
