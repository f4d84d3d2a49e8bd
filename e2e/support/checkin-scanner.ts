import type { Page } from 'playwright-core';

/**
 * Waits until the scanner page reports its first check-in, that of `barCode` (English screen): the
 * session's count, the code's line with its success, and the scanner frame in its success look. The
 * first detection of the fake camera's frame can take a while on a busy machine.
 */
export async function scannerCheckedIn(page: Page, barCode: string): Promise<void> {
  await page.getByText('1 Runners Check-in successful').waitFor({ timeout: 20_000 });
  await page.getByRole('status').filter({ hasText: barCode }).getByText('Check-in successful').waitFor();
  await page.locator('[data-scanner-frame="success"]').waitFor();
}
