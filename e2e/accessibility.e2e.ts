/*
 * Tests the accessibility check itself on tiny pages built in place. Three pages with one fault
 * apiece must be refused for the expected reason, and white text on the brand green must pass.
 */
import { expect, test } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { newContext } from './support/browser';
import { useJourneyBrowser } from './support/journey-browser';

const own = useJourneyBrowser();

/**
 * Language, title and main landmark are supplied so that the fragment under test is what the check
 * has to judge.
 */
const page = (body: string) =>
  `<!doctype html><html lang="en"><head><title>t</title></head><body><main>${body}</main></body></html>`;

test.each([
  ['an icon button without a name', '<button><svg width="10" height="10"></svg></button>', /button-name/],
  ['a field without a label', '<input type="text">', /label/],
  ['grey on white', '<p style="color:#bbbbbb;background:#ffffff">faint</p>', /color-contrast/],
])('the accessibility check refuses %s', async (_name, body, problem) => {
  const context = await newContext(own.browser);
  const tab = await context.newPage();
  await tab.setContent(page(body));
  // The pattern ties the refusal to its cause: a rejection whose message names another problem
  // fails the test.
  await expect(expectAccessible(tab)).rejects.toThrow(problem);
  await context.close();
});

test('the accessibility check lets white on the brand green pass', async () => {
  const context = await newContext(own.browser);
  const tab = await context.newPage();
  await tab.setContent(page('<p style="color:#ffffff;background:#00a651;font-size:14px">Start Run</p>'));
  await expectAccessible(tab);
  await context.close();
});
