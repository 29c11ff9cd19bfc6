// npm start: install what is missing, build when the sources are newer, then run the sandbox,
// which serves the app and every stand-in service on one origin.
import { join } from 'node:path';
import { ensureBuild, ensureDependencies, root, superviseChild } from './lib.mjs';

ensureDependencies();
ensureBuild();

const args = ['--import', 'tsx', join(root, 'sandbox', 'main.ts'), '--port', process.env.PORT ?? '8080'];
args.push('--db', join(root, '.data', 'vorkel.sqlite'), '--mode', process.env.SANDBOX_MODE ?? 'development');
if (process.argv.includes('--reset')) args.push('--reset');
if (process.env.HOST) args.push('--host', process.env.HOST);

// Ctrl-C or SIGTERM stops the sandbox; this launcher exits with its status.
superviseChild(process.execPath, args);
