/*
 * Checks the page where accounts get API keys for AI agents, as an administrator, a runner and a
 * user without health data consent. The main rule under test is that an issued key is shown once
 * and then masked. For this storedTexts gathers what the browser has stored, and the test searches
 * it for the key while the key is on screen and again after it is hidden. The first test prepares
 * its account through the server's API and sends a deletion request in its finally block.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { TestHooks } from '../devserver/test-hooks';
import { baseURL, newContext, screenshotPath } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';
import { expectAccessible } from './support/accessibility';
import { signInAs } from './support/sign-in';

const own = useJourneyBrowser();

/**
 * Clipboard access has to be granted when the context is made; tests that do not copy anything
 * pass no permissions.
 */
async function phone(permissions: string[] = []) {
  const context = await newContext(own.browser, { permissions });
  own.contexts.push(context);
  return { context, page: await context.newPage() };
}

/**
 * Gives the labels in document order, with null for a section that has none, so one comparison
 * covers presence, order and unexpected extras.
 */
const sectionNames = (page: Page) =>
  page.locator('main section').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/** Every text the page keeps in localStorage, sessionStorage and IndexedDB, as one string. */
const storedTexts = (page: Page) =>
  page.evaluate(async () => {
    // This function runs inside the page and therefore reads the storage of the page's own origin;
    // the page must already be open there.
    const parts: string[] = [];
    for (const storage of [localStorage, sessionStorage])
      for (let i = 0; i < storage.length; i++)
        parts.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database at its current one, so reading it does not
      // trigger an upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          // A transaction is read-only unless a mode is given, so the search cannot change what
          // the app stored.
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result);
        });
        for (const value of values) {
          // JSON.stringify turns an ArrayBuffer into "{}", which would hide a key kept as bytes,
          // so buffers are decoded as text instead.
          const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : null;
          parts.push(bytes ? new TextDecoder().decode(bytes) : JSON.stringify(value));
        }
      }
      // A connection left open would hold up a later upgrade or deletion of the database by the
      // app.
      db.close();
    }
    return parts.join('\n');
  });

describe('AI agent keys', () => {
  test('the country administrator issues a runner key, copies it, and later sees it hidden behind a confirmation', async () => {
    const dev = new TestHooks(baseURL());
    const admin = await dev.signIn('countryAdmin');
    // The demo data has the consent off: switch it on as the user would in the privacy settings.
    await dev.api('PUT', 'users/6', { token: admin.accessToken, body: { healthDataConsent: true } });
    try {
      const { page } = await phone(['clipboard-read', 'clipboard-write']);
      await signInAs(page, 'countryAdmin', { open: false });
      await page.goto('/test-pages/ai-agent.html?sponsors=1');
      await page.getByRole('button', { name: 'Open AI Agent' }).click();
      await page.getByRole('heading', { name: 'AI Agent' }).waitFor();
      await page.getByRole('heading', { name: 'Partner API Key' }).waitFor();
      // An administrator has all three sections, in this order; the runner's test below expects
      // just the first.
      expect(await sectionNames(page)).toEqual(['Runner Agent API Key', 'Admin API Key', 'Partner API Key']);
      await page.screenshot({ path: screenshotPath('ai-agent-admin-en'), fullPage: true });
      await expectAccessible(page, 'the AI agent keys page');

      const runner = page.getByRole('region', { name: 'Runner Agent API Key' });
      await runner.getByRole('button', { name: 'Generate API Key' }).click();
      await page.getByText('API Key Generated').waitFor();
      const key = (await page.getByTestId('runner-key-box').textContent()) ?? '';
      // The anchors make the box hold the key and nothing else, so the mask of asterisks or an
      // added label would fail.
      expect(key).toMatch(/^tlv_runner_[A-Za-z0-9_-]{43}$/);
      await runner.getByRole('button', { name: 'Copy' }).click();
      await page.getByText('API Key copy done').waitFor();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(key);
      await runner.getByText(/^Expiration Date: \d{4}-\d{2}-\d{2}$/).waitFor();
      await page.screenshot({ path: screenshotPath('ai-agent-key-issued-en') });
      await expectAccessible(page, 'the page with an issued key');
      // Searching for the part after the prefix also finds a key that was stored without it: from
      // "tlv_runner_abc" the search text would be "abc".
      const secret = key.slice('tlv_runner_'.length);
      expect(await storedTexts(page)).not.toContain(secret);

      // Leaving the page forgets the key: it cannot be shown again, only replaced.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open AI Agent' }).click();
      // The box is polled because the reopened page may need a moment before it shows the state of
      // the key.
      await expect.poll(() => page.getByTestId('runner-key-box').textContent()).toBe('**********');
      await runner.getByRole('button', { name: 'Regenerate API Key' }).click();
      const dialog = page.getByRole('dialog', { name: 'Regenerate API Key' });
      await dialog.getByText('The previous key will be revoked', { exact: false }).waitFor();
      await page.waitForTimeout(400); // the dialog's fade-in
      await page.screenshot({ path: screenshotPath('ai-agent-regenerate-en') });
      await expectAccessible(page, 'the regenerate dialog', { include: '[role="dialog"]' });
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await dialog.waitFor({ state: 'detached' });
      // A newly issued key would appear in this box, so the mask shows that Cancel left the old
      // key alone.
      expect(await page.getByTestId('runner-key-box').textContent()).toBe('**********');
      expect(await storedTexts(page)).not.toContain(secret);
    } finally {
      // Being in finally, the request goes out after a failed expectation too. It uses the token
      // from the start of the test and so does not depend on the state of the page.
      await dev.api('DELETE', 'health/delete_all_health_data', { token: admin.accessToken });
    }
  });

  test('the demo runner sees the runner section only, in Chinese', async () => {
    const { page } = await phone();
    await signInAs(page, 'runner', { open: false });
    await page.goto('/test-pages/ai-agent.html?sponsors=1&lang=zh');
    await page.getByRole('button', { name: 'Open AI Agent' }).click();
    await page.getByRole('heading', { name: '外部 AI 智能体' }).waitFor();
    await page.getByRole('button', { name: '生成 API Key' }).waitFor();
    // The query also sees sections hidden by styling, so the administrator's sections must be
    // absent from the page, not merely invisible.
    expect(await sectionNames(page)).toEqual(['跑者智能体 API Key']);
    await page.screenshot({ path: screenshotPath('ai-agent-runner-zh') });
    await expectAccessible(page, 'the AI agent keys page in Chinese');
  });

  test('an account without consent sees the buttons disabled and the red note', async () => {
    const { page } = await phone();
    await signInAs(page, 'guangzhouRunner', { open: false });
    await page.goto('/test-pages/ai-agent.html');
    await page.getByRole('button', { name: 'Open AI Agent' }).click();
    const button = page.getByRole('button', { name: 'Generate API Key' });
    await button.waitFor();
    // isDisabled() looks once, which is why the button is awaited first.
    expect(await button.isDisabled()).toBe(true);
    await page
      .getByText('Health data consent must be enabled in Privacy Settings before generating an API Key.')
      .waitFor();
    await page.screenshot({ path: screenshotPath('ai-agent-no-consent-en') });
    await expectAccessible(page, 'the page without consent');
  });
});
