/*
 * Opens the built app at its root as a guest, checks that it renders and is accessible, then
 * checks the headers of the health endpoint.
 */
import { expect, test } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

const own = useJourneyBrowser();

test('the built app opens from the stand-in server with its title', async () => {
  const context = await newContext(own.browser);
  const page = await context.newPage();
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  // title reads the current value once, so it is polled to allow for a title set after loading.
  await expect.poll(() => page.title()).toBe('tolvane');
  await page.getByRole('heading', { name: 'tolvane' }).waitFor();
  await page.screenshot({ path: screenshotPath('app-shell') });
  await expectAccessible(page, 'the guest shell');
  const health = await page.request.get('/api/v1/health');
  expect(health.headers()['content-type']).toBe('application/json; charset=utf-8');
  expect(health.headers()['cache-control']).toBe('no-store');
  await context.close();
});
