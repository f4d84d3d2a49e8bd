import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** The brand green behind white bar and button texts; its 3.2:1 contrast is the brand's own choice. */
const BRAND_GREEN = '#00a651';
const WHITE = '#ffffff';
/** White at 70 % over the brand green: the bottom bar's unselected items, also fixed by the product. */
const WHITE_70_ON_GREEN = '#b3e4cb';

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A contrast finding for white text on the brand green, the one colour pair the journeys accept. */
function isBrandGreenPair(data: unknown): boolean {
  const d = (data ?? {}) as ContrastData;
  const fg = d.fgColor?.toLowerCase();
  return (fg === WHITE || fg === WHITE_70_ON_GREEN) && d.bgColor?.toLowerCase() === BRAND_GREEN;
}

/**
 * Runs axe-core on what the page shows now and throws, listing them, when it finds a serious or critical
 * violation (a button or field without a name, an unlabelled live number, unreadable contrast), except
 * white on the brand green.
 */
export async function expectAccessible(
  page: Page,
  what = 'the page',
  options: { include?: string; exclude?: readonly string[] } = {},
): Promise<void> {
  // A tooltip or dialog still fading in has the colours of half its way there: let the page's finite
  // transitions and animations end first (spinners run for ever and are not waited for).
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3_000 },
    )
    .catch(() => undefined);
  const builder = new AxeBuilder({ page });
  // Only this part of the page (one tab of a shell, say), when given.
  if (options.include) builder.include(options.include);
  // Parts that other journeys check (the shell around a tab, a shared card) may be left out.
  for (const selector of options.exclude ?? []) builder.exclude(selector);
  const results = await builder.analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const nodes = violation.nodes.filter(
      (node) => violation.id !== 'color-contrast' || !node.any.some((check) => isBrandGreenPair(check.data)),
    );
    for (const node of nodes) {
      problems.push(
        `${violation.id} (${violation.impact}): ${node.target.join(' ')}: ${node.failureSummary ?? ''}`,
      );
    }
  }
  if (problems.length > 0) {
    throw new Error(`Accessibility of ${what}:\n${problems.join('\n')}`);
  }
}
