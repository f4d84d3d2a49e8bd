// A newcomer's first visit on a mid-range phone: builds the app as `npm start` does but without map
// tiles (no outside network in the figures), serves it from the stand-in with its demo data, and in
// Chromium at 390×844 with the CPU slowed four times measures, over cold loads in fresh contexts, the
// time until the guest shell (app bar and bottom bar) is drawn and until the map shows its pins. The
// baseline is a minimal page's first element, served by the same server in the same run. Beside them
// it measures the same two bars drawn alone (`support/shell-alone`: the view and style libraries and
// the shell's components in the app's theme, without start-up's steps), which is what the bars
// themselves cost. Then runs Lighthouse's mobile audit on the app and prints its main figures.
import { chromium, type Browser, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startServer } from '../devserver/server';
import { chromiumPath, median } from './support/test-page-bench';

const LOADS = 7;
const CPU_SLOWDOWN = 4;

/** What each measurement waits for: every element of the selector laid out and, for images, loaded. */
const SHELL = 'header, nav';
const PINS = '.leaflet-container img[data-marker-id]';
const MINIMAL = '#first';
/** Where the bars drawn alone are served. */
const SHELL_ALONE = '/shell-alone/';

/**
 * One cold load in a fresh context: the milliseconds from asking for the page (as a tap on a link
 * would) until the driver sees each selector drawn, in the order given.
 */
async function coldLoad(browser: Browser, url: string, selectors: readonly string[]): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const asked = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    const times: number[] = [];
    for (const selector of selectors) {
      await page.waitForFunction(
        (wanted) => {
          const all = [...document.querySelectorAll(wanted)];
          return (
            all.length > 0 &&
            all.every((e) => {
              const box = e.getBoundingClientRect();
              return box.width > 0 && box.height > 0 && (!(e instanceof HTMLImageElement) || e.complete);
            })
          );
        },
        selector,
        { timeout: 60_000, polling: 'raf' },
      );
      times.push(Date.now() - asked);
    }
    return times;
  } finally {
    await context.close();
  }
}

async function lighthouse(url: string, chromePath: string): Promise<void> {
  const { default: audit } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const root = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...(root ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-default-apps',
      '--disable-extensions',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const result = await audit(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const score = (name: string) => Math.round((categories[name]?.score ?? 0) * 100);
    const ms = (name: string) => Math.round(audits[name]?.numericValue ?? NaN);
    console.log(
      `Lighthouse (mobile): performance ${score('performance')}, accessibility ${score('accessibility')}; ` +
        `FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, ` +
        `TBT ${ms('total-blocking-time')} ms, speed index ${ms('speed-index')} ms`,
    );
    // What the largest paint was, to see what to make faster.
    const lcp = JSON.stringify(audits['largest-contentful-paint-element']?.details ?? {});
    const snippet = /"snippet":"((?:[^"\\]|\\.)*)"/.exec(lcp)?.[1];
    if (snippet) console.log(`  largest contentful paint: ${snippet}`);
  } finally {
    chrome.kill();
  }
}

const executablePath = chromiumPath();
if (executablePath === null) {
  console.log('first-visit: no Chromium installed, skipped');
} else {
  const out = mkdtempSync(path.join(tmpdir(), 'first-visit-'));
  try {
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, VITE_MAP_TILE_URL: 'none' },
    });
    await build({
      configFile: false,
      root: path.join(import.meta.dirname, 'support/shell-alone'),
      base: SHELL_ALONE,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir: path.join(out, SHELL_ALONE), emptyOutDir: true },
    });
    writeFileSync(
      path.join(out, 'bench-minimal.html'),
      '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>minimal</title></head>' +
        '<body><p id="first">first</p></body></html>',
    );
    const server = await startServer({ port: 0, staticDir: out, mode: 'demo' });
    const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
    try {
      const minimal: number[] = [];
      const shell: number[] = [];
      const pins: number[] = [];
      const alone: number[] = [];
      // Interleaved, so that a busy moment of the machine weighs on all three alike.
      for (let i = 0; i < LOADS; i++) {
        minimal.push(...(await coldLoad(browser, `${server.url}/bench-minimal.html`, [MINIMAL])));
        const [toShell, toPins] = await coldLoad(browser, `${server.url}/`, [SHELL, PINS]);
        shell.push(toShell);
        pins.push(toPins);
        alone.push(...(await coldLoad(browser, `${server.url}${SHELL_ALONE}index.html`, [SHELL])));
      }
      const base = median(minimal);
      const f = (n: number) => n.toFixed(0);
      console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${LOADS} cold loads each (medians):`);
      console.log(`  minimal page's first element: ${f(base)} ms`);
      console.log(`  guest shell drawn: ${f(median(shell))} ms, ratio ${(median(shell) / base).toFixed(2)}`);
      console.log(`  map pins drawn:    ${f(median(pins))} ms, ratio ${(median(pins) / base).toFixed(2)}`);
      console.log(
        `  the two bars drawn alone, without start-up: ${f(median(alone))} ms, ratio ${(median(alone) / base).toFixed(2)}`,
      );
    } finally {
      await browser.close();
    }
    try {
      await lighthouse(`${server.url}/`, executablePath);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
