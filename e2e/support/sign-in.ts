import type { Page } from 'playwright-core';
import { TestHooks, type DemoAccountName } from '../../devserver/test-hooks';
import { baseURL } from './browser';

export interface SignInOptions {
  /** The saved language ("en", "zh", "vi"); the browser's when left out. */
  lang?: 'en' | 'zh' | 'vi';
  /** Unread notices to leave in the local cache: one GLOBAL notice with this title. */
  notice?: string;
  /** Let the event tab show today's version notice (by default today's check counts as done). */
  versionNotice?: boolean;
  /** Store the user's results in the local cache, as the results tab would. */
  results?: boolean;
  /** The stand-in to sign in at, when the file runs one of its own (the page's base URL must match). */
  serverUrl?: string;
  /** Open the app at "/" afterwards and wait for the signed-in shell (default true). */
  open?: boolean;
}

/**
 * Leaves the page signed in as a demo account, as a login would have: the token pair in the token
 * store, the user id in the preferences and the user's row in the local database (the seed page),
 * then opens the app and waits for the signed-in shell. Answers the session.
 */
export async function signInAs(
  page: Page,
  account: DemoAccountName | { phone: string; password: string },
  options: SignInOptions = {},
) {
  const session = await new TestHooks(options.serverUrl ?? baseURL()).signIn(account);
  const values: Record<string, string> = {
    access: session.accessToken,
    refresh: session.refreshToken,
    userId: String(session.user.id),
  };
  if (options.lang) values.lang = options.lang;
  if (options.notice) values.notice = options.notice;
  if (options.results) values.results = '1';
  if (!options.versionNotice) values.skipVersionNotice = '1';
  await page.goto(`/test-pages/startup-seed.html?${new URLSearchParams(values)}`);
  const status = page.locator('#status');
  await status.filter({ hasNotText: 'seeding' }).waitFor();
  const text = await status.textContent();
  if (text !== 'seeded') throw new Error(`The seed page ${text}`);
  if (options.open !== false) {
    await page.goto('/');
    await page.locator('[data-shell="home"]').waitFor();
  }
  return session;
}
