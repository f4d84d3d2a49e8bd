// npm run test:e2e: build, then run only the end-to-end journeys.
import { ensureChromium, ensureInstalled, run } from './lib.mjs';

ensureInstalled();
const env = { ...process.env, CHROMIUM_PATH: ensureChromium() };
if (
  run(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'],
    { env },
  ) !== 0
)
  process.exit(1);
process.exit(run('npx', ['vitest', 'run', '--project', 'e2e', ...process.argv.slice(2)], { env }));
