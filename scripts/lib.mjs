// Shared by start.mjs, test.mjs and size.mjs: plain Node, no dependencies, so they run before npm ci.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { constants } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function mustRun(label, command, args, options) {
  console.log(`\n> ${label}`);
  const status = run(command, args, options);
  if (status !== 0) {
    console.error(`\n${label} failed (exit ${status})`);
    process.exit(status);
  }
}

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  // better-sqlite3 compiles from source when no prebuilt binary can be fetched.
  const tools = ['python3', 'make', 'g++'].filter((tool) => !findOnPath(tool));
  if (tools.length > 0 && process.getuid?.() === 0) {
    mustRun('apt-get update', 'apt-get', ['update', '-qq']);
    mustRun('apt-get install build tools', 'apt-get', ['install', '-y', '-qq', 'python3', 'make', 'g++'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else if (tools.length > 0) {
    console.error(`Installing needs ${tools.join(', ')} to compile better-sqlite3; install them, then run again.`);
    process.exit(1);
  }
  mustRun('npm ci', 'npm', ['ci', '--no-audit', '--no-fund']);
}

function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

/** Builds the app when dist is missing or older than anything it is built from. */
export function ensureBuild(force = false) {
  const built = join(root, 'dist', 'index.html');
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', '.env', 'package-lock.json'];
  const latest = Math.max(...sources.map((s) => newest(join(root, s))));
  if (!force && existsSync(built) && statSync(built).mtimeMs >= latest) return;
  mustRun('vite build', process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
}

export function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

// SIGHUP too: the child is in a process group of its own, so a closing terminal no longer reaches it.
const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
/** A stop signal repeated within this time is the same request delivered twice (terminal and npm). */
const REPEAT_MS = 1_000;

/** Ends this process the way a child ended: by the same signal, or with the same status. */
function exitLike(code, signal) {
  if (signal) {
    for (const name of STOP_SIGNALS) process.removeAllListeners(name);
    process.kill(process.pid, signal);
    process.exit(128 + (constants.signals[signal] ?? 0));
  }
  process.exit(code ?? 1);
}

/**
 * Runs a long-lived child and ends with it, with its status or signal. The child has its own process group,
 * so a terminal's Ctrl-C reaches it once, through this process: SIGINT, SIGTERM and SIGHUP are forwarded, a repeat
 * within a second is dropped (npm and the terminal both deliver Ctrl-C), a later one is forwarded again.
 * When this process loses its parent (a shell between npm and it that died of a signal it did not pass on, or
 * a killed npm), the child is stopped as if by SIGTERM.
 */
export function superviseChild(command, args) {
  const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  const running = () => child.exitCode === null && child.signalCode === null;
  let forwardedAt = -Infinity;
  const forward = (signal) => {
    const now = Date.now();
    if (!running() || now - forwardedAt < REPEAT_MS) return;
    forwardedAt = now;
    child.kill(signal);
  };
  for (const name of STOP_SIGNALS) process.on(name, () => forward(name));

  const parent = process.ppid;
  const orphaned = setInterval(() => {
    if (process.ppid === parent) return;
    clearInterval(orphaned);
    forward('SIGTERM');
  }, 250);
  process.on('exit', () => {
    if (running()) child.kill('SIGTERM');
  });

  child.on('error', (error) => {
    console.error(`Could not start ${command}: ${error.message}`);
    process.exit(1);
  });
  child.on('exit', (code, signal) => {
    clearInterval(orphaned);
    exitLike(code, signal);
  });
  return child;
}
