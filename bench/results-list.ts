// The results tab's list view over 5,000 and over 50 results (Chromium, a test page, no server): the
// time from setting the list to the first drawn frame, each the median of several rounds, and their
// ratio. Only the cards in view are mounted, so the goal is 5,000 results within 1.5 times the time
// of 50.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../devserver/server';

// What the test page keeps on `window` (see test-pages/results-list.tsx).
declare global {
  interface Window {
    benchList: (count: number) => Promise<number>;
    listedRows: () => number;
  }
}

const ROUNDS = 9;
const GOAL = 1.5;

function chromiumPath(): string | null {
  try {
    return (
      execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
        encoding: 'utf8',
      }).trim() || null
    );
  } catch {
    return null;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log('results-list: no Chromium installed, skipped');
    return;
  }
  const out = mkdtempSync(path.join(tmpdir(), 'results-list-'));
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--mode', 'e2e', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'],
      { stdio: 'inherit' },
    );
    const server = await startServer({ port: 0, staticDir: out, mode: 'test' });
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
      await page.goto(`${server.url}/test-pages/results-list.html`);
      await page.waitForFunction(() => typeof window.benchList === 'function');
      const times: Record<number, number[]> = { 50: [], 5000: [] };
      let mounted = 0;
      for (let round = 0; round < ROUNDS + 1; round++) {
        for (const count of [50, 5000]) {
          const ms = await page.evaluate((n) => window.benchList(n), count);
          if (count === 5000) mounted = await page.evaluate(() => window.listedRows());
          if (round > 0) times[count].push(ms); // the first round warms up
        }
      }
      const small = median(times[50]);
      const large = median(times[5000]);
      console.log(`50 results: ${small.toFixed(1)} ms to the first frame`);
      console.log(`5,000 results: ${large.toFixed(1)} ms to the first frame (${mounted} cards mounted)`);
      console.log(`ratio 5,000 / 50: ${(large / small).toFixed(2)} (goal: at most ${GOAL})`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
