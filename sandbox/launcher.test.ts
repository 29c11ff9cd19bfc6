// @vitest-environment node
import { type ChildProcess, type SpawnOptions, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';

// The launcher of `npm start` (scripts/lib.mjs superviseChild) run against a tiny child instead of the sandbox.
const CHILD = `
const [mode, status] = process.argv.slice(2);
let count = 0;
if (mode !== 'plain') {
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      count += 1;
      console.log('got ' + signal + ' ' + count);
      if (count > 1) process.exit(9);
      if (mode !== 'stubborn') setTimeout(() => process.exit(Number(status)), 50);
    });
  }
}
console.log('ready ' + process.pid);
setInterval(() => {}, 1000);
`;

// Each test starts two Node processes; a busy machine may take a while.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The project folder, one level above this one; `package.json` and `scripts` are read from here.
 */
const root = resolve(import.meta.dirname, '..');
let dir: string;
let launcherPath: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorkel-launcher-'));
  // The generated launcher lives in the temporary folder, where a relative import would not find
  // the library, so it imports by absolute file URL.
  const lib = pathToFileURL(join(root, 'scripts', 'lib.mjs')).href;
  writeFileSync(join(dir, 'child.mjs'), CHILD);
  launcherPath = join(dir, 'launcher.mjs');
  writeFileSync(
    launcherPath,
    `import { superviseChild } from ${JSON.stringify(lib)};
superviseChild(process.execPath, [${JSON.stringify(join(dir, 'child.mjs'))}, ...process.argv.slice(2)]);
`,
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Started {
  process: ChildProcess;
  /**
   * The pid the child printed itself. `process` is the launcher or the shell around it, so the two
   * have to be checked and killed separately.
   */
  childPid: number;
  output: () => string;
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const started: Started[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no run is cleaned up twice.
  for (const run of started.splice(0)) {
    // Killing the launcher with SIGKILL gives it no chance to stop its child, so the child is
    // killed by its own pid.
    for (const pid of [run.childPid, run.process.pid]) {
      if (pid !== undefined && alive(pid)) process.kill(pid, 'SIGKILL');
    }
  }
});

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests whether the process can be signalled; the call
    // throws once the pid is gone.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Inside single quotes a shell has no escape, so a quote in the text closes the string, adds an
 * escaped quote and opens it again: it's becomes 'it'\''s'.
 */
const quote = (part: string) => `'${part.replace(/'/g, "'\\''")}'`;

/**
 * Starts the launcher in a process group of its own: directly, under `sh -c` with the command line of the
 * `npm start` script (npm runs scripts so), or under a shell that waits for it.
 */
async function start(childArgs: string[], how: 'direct' | 'npm script' | 'waiting shell' = 'direct'): Promise<Started> {
  const launcher = [launcherPath, ...childArgs].map(quote).join(' ');
  const script: string = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts.start;
  // Guards the `replace` below, which would silently leave the script unchanged, and so start the
  // real sandbox, if this text were no longer in it.
  expect(script).toContain('node scripts/start.mjs');
  const shellLine =
    how === 'npm script'
      ? script.replace('node scripts/start.mjs', `${quote(process.execPath)} ${launcher}`)
      : `${quote(process.execPath)} ${launcher}; exit $?`;
  // `detached` makes the process the leader of a new group, so a signal to the group does not hit
  // the test runner. Standard output is piped because the tests read the child's messages from it.
  const options: SpawnOptions = { detached: true, stdio: ['ignore', 'pipe', 'inherit'] };
  const proc =
    how === 'direct'
      ? spawn(process.execPath, [launcherPath, ...childArgs], options)
      : spawn('sh', ['-c', shellLine], options);
  let text = '';
  // Registered before the wait for the child, so that an early exit is not missed.
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    proc.on('exit', (code, signal) => done({ code, signal })),
  );
  const childPid = await new Promise<number>((ready, fail) => {
    proc.stdout?.on('data', (chunk) => {
      text += String(chunk);
      const match = /ready (\d+)/.exec(text);
      if (match) ready(Number(match[1]));
    });
    // Turns an early end into a failure with the output so far. After the child is ready this
    // rejection has no effect, as a promise settles only once.
    proc.on('exit', () => fail(new Error(`launcher ended before its child was ready: ${text}`)));
  });
  const run = { process: proc, childPid, output: () => text, ended };
  started.push(run);
  return run;
}

async function gone(pid: number): Promise<void> {
  // Has no limit of its own; a child that never ends fails the test through its time-out.
  while (alive(pid)) await sleep(20);
}

it('forwards SIGTERM to the child and exits with its status', async () => {
  const run = await start(['graceful', '3']);
  run.process.kill('SIGTERM');
  // The 3 is the child's own exit status, taken 50 ms after the signal, so the launcher must have
  // waited for it.
  expect(await run.ended).toEqual({ code: 3, signal: null });
  expect(run.output()).toContain('got SIGTERM 1');
  await gone(run.childPid);
});

it("passes a terminal's Ctrl-C to the whole group on to the child once", async () => {
  const run = await start(['graceful', '0']);
  // A negative pid addresses the whole process group, as a terminal does on Ctrl-C. A second
  // SIGINT reaching the child in time would make it print "got SIGINT 2" and exit with 9.
  process.kill(-(run.process.pid as number), 'SIGINT');
  expect(await run.ended).toEqual({ code: 0, signal: null });
  expect(run.output()).not.toContain('got SIGINT 2');
});

it.each([
  ['the shell of the `npm start` script is told to stop', 'npm script'],
  ['the shell it runs under dies of a signal it does not pass on', 'waiting shell'],
] as const)('stops the child when %s', async (_, how) => {
  const run = await start(['graceful', '0'], how);
  // Goes to the pid of the spawned `sh` alone and not to its group. How that process ends is not
  // compared, only that the child stops.
  run.process.kill('SIGTERM');
  await run.ended;
  // The child may outlive the shell, so its output is checked only once it is gone.
  await gone(run.childPid);
  expect(run.output()).toContain('got SIGTERM 1');
});

it('ends by the signal that ended the child', async () => {
  // In this mode the child installs no handlers, so SIGTERM ends it by default and there is no
  // exit code to pass on.
  const run = await start(['plain']);
  run.process.kill('SIGTERM');
  expect(await run.ended).toEqual({ code: null, signal: 'SIGTERM' });
  await gone(run.childPid);
});

it('drops a signal repeated within a second (npm and the terminal both send Ctrl-C) but forwards a later one', async () => {
  const run = await start(['stubborn']);
  run.process.kill('SIGTERM');
  // Waiting for the first signal to arrive makes sure the second is a true repeat and not merged
  // with it.
  await expect.poll(run.output).toContain('got SIGTERM 1');
  run.process.kill('SIGTERM');
  // Long enough for a wrongly forwarded repeat to show up, and past the one-second window, so that
  // the third signal counts as new.
  await sleep(1_500);
  expect(run.output()).not.toContain('got SIGTERM 2');
  run.process.kill('SIGTERM');
  // The child exits with 9 on the second signal it sees, which here is the third one sent.
  expect(await run.ended).toEqual({ code: 9, signal: null });
});
