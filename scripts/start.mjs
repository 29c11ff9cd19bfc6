// npm start: install what is missing, build when the sources are newer, then run the sandbox,
// which serves the app and every stand-in service on one origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, root } from './lib.mjs';

ensureDependencies();
ensureBuild();

const args = ['--import', 'tsx', join(root, 'sandbox', 'main.ts'), '--port', process.env.PORT ?? '8080'];
args.push('--db', join(root, '.data', 'vorkel.sqlite'), '--mode', process.env.SANDBOX_MODE ?? 'development');
if (process.argv.includes('--reset')) args.push('--reset');
if (process.env.HOST) args.push('--host', process.env.HOST);

const child = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
