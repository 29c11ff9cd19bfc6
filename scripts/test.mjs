// npm test: everything CI checks, in order, on a fresh clone.
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, findOnPath, freePort, mustRun, root } from './lib.mjs';

/**
 * Does nothing when CHROMIUM_PATH is set or chromium is on PATH. Otherwise root installs it
 * through apt-get, and any other user gets instructions and exit status 1, before the longer
 * checks start.
 */
function ensureChromium() {
  if (process.env.CHROMIUM_PATH || findOnPath('chromium')) return;
  if (process.getuid?.() === 0) {
    mustRun('apt-get update', 'apt-get', ['update', '-qq']);
    mustRun('apt-get install chromium', 'apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error('The browser journeys need Chromium. Install it with: sudo apt-get install chromium');
  console.error('or set CHROMIUM_PATH to a Chromium or Chrome binary, then run npm test again.');
  process.exit(1);
}

/**
 * Gives the path of a tool's own script in node_modules, which is then run with the Node binary
 * already running this one.
 */
const bin = (name, ...path) => join(root, 'node_modules', name, ...path);

// Comes first because every tool below is loaded from node_modules.
ensureDependencies();
ensureChromium();
mustRun('typecheck (app)', process.execPath, [bin('typescript', 'bin', 'tsc'), '--noEmit', '-p', 'tsconfig.app.json']);
mustRun('typecheck (node)', process.execPath, [
  bin('typescript', 'bin', 'tsc'),
  '--noEmit',
  '-p',
  'tsconfig.node.json',
]);
mustRun('typecheck (journeys)', process.execPath, [
  bin('typescript', 'bin', 'tsc'),
  '--noEmit',
  '-p',
  'tsconfig.e2e.json',
]);
mustRun('lint', process.execPath, [bin('@biomejs', 'biome', 'bin', 'biome'), 'ci', '.']);
mustRun('unit and component tests', process.execPath, [bin('vitest', 'vitest.mjs'), 'run']);
// The size check below runs with --no-build, so it measures the dist folder this step leaves
// behind.
ensureBuild(true);
mustRun('size budget', process.execPath, [join(root, 'scripts', 'size.mjs'), '--no-build']);
const port = await freePort();
mustRun('browser journeys', process.execPath, [bin('@playwright', 'test', 'cli.js'), 'test'], {
  env: { ...process.env, E2E_PORT: String(port) },
});
console.log('\nAll checks passed.');
