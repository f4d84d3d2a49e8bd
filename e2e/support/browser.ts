import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { inject } from 'vitest';

/** Debian's Chromium: CHROMIUM_PATH, else the one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

export function baseURL(): string {
  return inject('baseURL');
}

/** The switches every journey's Chromium starts with (this machine's network is closed). */
export const CHROMIUM_ARGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium, headless; `extraArgs` adds switches (the fake camera's, for instance). */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** A phone's screen: 390×844, touch, scale 2. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};

const cspViolations: string[] = [];

/**
 * The Content-Security-Policy violations seen in the pages of every context since the last call, and
 * forgets them. `csp-guard.ts` fails each journey that leaves any behind.
 */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

const CSP_PREFIX = 'CSP violation:';

/**
 * A fresh context on the stand-in server's origin (empty storage), as a phone. Every page in it reports
 * Content-Security-Policy violations, which fail the journey.
 */
export async function newContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: baseURL(), ...PHONE, ...options });
  await reportCspViolations(context);
  return context;
}

/** Makes every page of `context` report its Content-Security-Policy violations to the journey. */
export async function reportCspViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript((prefix: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(
        `${prefix} ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} (${e.sourceFile}:${e.lineNumber})`,
      );
    });
  }, CSP_PREFIX);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(CSP_PREFIX)) cspViolations.push(`${message.page()?.url() ?? 'a worker'}: ${text}`);
  });
}

export function screenshotPath(name: string): string {
  mkdirSync('test-results/screenshots', { recursive: true });
  return `test-results/screenshots/${name}.png`;
}
