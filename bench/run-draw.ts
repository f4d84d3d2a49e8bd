// The cost of the run screen applying one worker update (a two-point batch: the numbers, the line
// rebuilt from the whole route, the camera, the markers) until the map has redrawn, at 60 route points
// and at 10,800 (three hours at one fix a second), in Chromium with the Leaflet host and no tiles; and
// the share of the 2 s batch interval it takes at 10,800 points, against a budget of 5 %.
import { chromium } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { createServer } from 'vite';

/** What the test page offers (test-pages/run-draw.tsx). */
interface RunDrawPage {
  runDraw: { measure(points: number, samples: number): Promise<number> };
}

const SIZES = [60, 10_800];
const SAMPLES = 15;
const BATCH_INTERVAL_MS = 2000;
const BUDGET = 0.05;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

async function main(): Promise<void> {
  const server = await createServer({ logLevel: 'error', server: { port: 4379, strictPort: false } });
  await server.listen();
  const url = server.resolvedUrls?.local[0] ?? 'http://localhost:4379/';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${url}test-pages/run-draw.html`);
    await page.waitForFunction(() => 'runDraw' in window);
    const results: number[] = [];
    for (const size of SIZES) {
      results.push(
        await page.evaluate(([n, s]) => (window as unknown as RunDrawPage).runDraw.measure(n, s), [
          size,
          SAMPLES,
        ] as const),
      );
    }
    for (let i = 0; i < SIZES.length; i++)
      console.log(`${String(SIZES[i]).padStart(6)} route points: ${results[i].toFixed(2)} ms per update`);
    const last = results[results.length - 1];
    const share = last / BATCH_INTERVAL_MS;
    console.log(
      `ratio of ${SIZES[1].toLocaleString('en')} to ${SIZES[0]} points: ${(last / results[0]).toFixed(1)}`,
    );
    console.log(
      `share of the 2 s batch interval at ${SIZES[1].toLocaleString('en')} points: ${(share * 100).toFixed(2)} %; ` +
        `ratio to the ${BUDGET * 100} % budget: ${(share / BUDGET).toFixed(2)} (${share > BUDGET ? 'over' : 'within'} budget)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
