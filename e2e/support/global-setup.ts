import path from 'node:path';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../../devserver/server';

let server: RunningServer | undefined;

// One stand-in server for the whole e2e run, on a free port, serving the built app.
export async function setup(project: TestProject): Promise<void> {
  // E2E_DIST lets a developer test a build in another folder while dist/ is busy.
  const dist = path.resolve(process.env.E2E_DIST ?? 'dist-e2e');
  if (!existsSync(path.join(dist, 'index.html')))
    throw new Error('Build the app first: npx vite build --mode e2e --outDir dist-e2e');
  server = await startServer({ port: 0, staticDir: dist, mode: 'test' });
  project.provide('baseURL', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}
