import path from 'node:path';
import { DEMO_ACCOUNTS } from './demo/demo-accounts';
import { startServer } from './server';

// Command line: tsx devserver/main.ts [--port N] [--static DIR] [--demo] [--test] [--db FILE]
//   --demo  seeds the demo data (in memory unless --db names a file, e.g. .devserver-data/demo.sqlite)
//   --test  demo data plus the test hooks
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env.PORT ?? 4173);
const staticDir = path.resolve(arg('static') ?? 'dist');
const mode = process.argv.includes('--test') ? 'test' : process.argv.includes('--demo') ? 'demo' : 'plain';
const server = await startServer({ port, staticDir, mode, databaseFile: arg('db') }).catch((e: unknown) => {
  if ((e as { code?: unknown }).code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on 127.0.0.1 is taken by another program. Stop it, or choose another port: PORT=4174 npm start`,
    );
  } else {
    console.error(`The stand-in server could not start: ${e instanceof Error ? e.message : String(e)}`);
  }
  process.exit(1);
});
console.log(`tolvane stand-in server: open ${server.url}/`);
if (mode !== 'plain') {
  const { runner, runDirector, countryAdmin } = DEMO_ACCOUNTS;
  console.log(
    `Demo accounts: runner ${runner.phone}, run director ${runDirector.phone}, country admin ${countryAdmin.phone} ` +
      '(passwords and the other accounts in devserver/README.md).',
  );
  console.log(`SMS codes are printed here and readable at ${server.url}/__devserver/sms?phone=<number>`);
}
const stop = () => void server.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
