// Two 12 MP photographs (made in the page, not committed) prepared for upload through the image
// worker, against decoding the same two files with createImageBitmap in the same page: the least any
// pipeline does. Prints that ratio (goal ≤ 4) and the page's longest stall during the attachment (the
// largest gap between back-to-back MessageChannel ticks) against 50 ms (goal ≤ 1). Chromium.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../devserver/server';

const ROUNDS = 5;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

type WithBench = {
  photoBench: { round(): Promise<{ worker: number; baseline: number; stall: number; size: number }> };
};

const folder = mkdtempSync(path.join(tmpdir(), 'image-attach-'));
try {
  const dist = path.join(folder, 'dist');
  execFileSync(
    'npx',
    ['vite', 'build', '--mode', 'e2e', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  const server = await startServer({ port: 0, staticDir: dist, mode: 'plain' });
  const executablePath =
    process.env.CHROMIUM_PATH ??
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
  try {
    const page = await (await browser.newContext({ baseURL: server.url })).newPage();
    await page.goto('/test-pages/ai-photos.html');
    await page.waitForFunction(() => 'photoBench' in window);
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++)
      rounds.push(await page.evaluate(() => (window as unknown as WithBench).photoBench.round()));
    const measured = rounds.slice(1); // the first round warms up
    const worker = median(measured.map((r) => r.worker));
    const baseline = median(measured.map((r) => r.baseline));
    const stall = Math.max(...measured.map((r) => r.stall));
    console.log(
      `upload ${measured[0].size} bytes; worker ${worker.toFixed(0)} ms, createImageBitmap of both ${baseline.toFixed(0)} ms`,
    );
    console.log(`worker / bare decode: ${(worker / baseline).toFixed(2)} (goal ≤ 4)`);
    console.log(`longest stall ${stall.toFixed(1)} ms / 50 ms: ${(stall / 50).toFixed(2)} (goal ≤ 1)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
}
