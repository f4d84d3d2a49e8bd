// The results tab's list view over 5,000 and over 50 results (Chromium, a test page, no server): the
// time from setting the list to the first drawn frame, each the median of several rounds, and their
// ratio. Only the cards in view are mounted, so the goal is 5,000 results within 1.5 times the time
// of 50.
import { median, onTestPage } from './support/test-page-bench';

// What the test page keeps on `window` (see test-pages/results-list.tsx).
declare global {
  interface Window {
    benchList: (count: number) => Promise<number>;
    listedRows: () => number;
  }
}

const ROUNDS = 9;
const GOAL = 1.5;

await onTestPage('results-list', 'results-list.html', 'benchList', async (page) => {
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
});
