// npm start: install what is missing, build the app, start the stand-in server with demo data.
import { ensureInstalled, run } from './lib.mjs';

ensureInstalled();
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);
const port = process.env.PORT ?? '4173';
process.exit(run('npx', ['tsx', 'devserver/main.ts', '--port', port, '--static', 'dist', '--demo']));
