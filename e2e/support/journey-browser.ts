import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from './browser';

/** The browser a journey file works with; read it inside the journeys. */
export interface JourneyBrowser {
  readonly browser: Browser;
  /** Contexts opened by the journeys, closed after the file. */
  readonly contexts: BrowserContext[];
}

/**
 * For the calling journey file: one Chromium for all its journeys (against the shared stand-in),
 * launched before them; the listed contexts and the browser are closed after them.
 */
export function useJourneyBrowser(): JourneyBrowser {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
  });
  return {
    get browser() {
      if (browser === undefined)
        throw new Error('The browser is not launched yet (read it inside a journey)');
      return browser;
    },
    contexts,
  };
}
