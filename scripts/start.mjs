// npm start: install what is missing, build the app (with demo contact settings where none are
// configured), start the stand-in server with demo data.
import { ensureInstalled, root, run } from './lib.mjs';
import { demoBuildEnv } from './demo-settings.mjs';

ensureInstalled();
const port = process.env.PORT ?? '4173';
// Vite is installed only now, so it is loaded only now.
const { loadEnv } = await import('vite');
const env = demoBuildEnv(process.env, loadEnv('production', root, 'VITE_'), `http://127.0.0.1:${port}`);
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
process.exit(run('npx', ['tsx', 'devserver/main.ts', '--port', port, '--static', 'dist', '--demo']));
