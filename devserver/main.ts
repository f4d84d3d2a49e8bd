import path from 'node:path';
import { startServer } from './server';

// Command line: tsx devserver/main.ts [--port N] [--static DIR]
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 4173);
const staticDir = path.resolve(arg('static') ?? 'dist');
const server = await startServer({
  port,
  staticDir,
  mode: process.argv.includes('--demo') ? 'demo' : 'plain',
});
console.log(`tolvane stand-in server: open ${server.url}/`);
