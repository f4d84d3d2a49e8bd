import { chromium, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer } from '../../devserver/server';

/** The Chromium that `CHROMIUM_PATH` names, else Debian's, or null where none is installed. */
export function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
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

/** The middle value of a round's measurements. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Builds the app with its test pages into a folder of its own, serves it from a stand-in in test
 * mode, and hands `measure` that test page open in headless Chromium on a 390×844 phone screen at
 * scale 2 once `ready` (a global the page sets) exists; closes and removes everything afterwards.
 * Without Chromium it says so and skips.
 */
export async function onTestPage(
  bench: string,
  testPage: string,
  ready: string,
  measure: (page: Page) => Promise<void>,
): Promise<void> {
  const executablePath = chromiumPath();
  if (executablePath === null) {
    console.log(`${bench}: no Chromium installed, skipped`);
    return;
  }
  const out = mkdtempSync(path.join(tmpdir(), `${bench}-`));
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
      await page.goto(`${server.url}/test-pages/${testPage}`);
      await page.waitForFunction(
        (name) => typeof (window as unknown as Record<string, unknown>)[name] === 'function',
        ready,
      );
      await measure(page);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
