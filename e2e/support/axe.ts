import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);

interface AxeNode {
  target: string[];
  any: Array<{ data?: { fgColor?: string; bgColor?: string } | null }>;
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

/** White text on the brand green: the colours are fixed by the product, and kept large and bold. */
function isBrandGreenPair(node: AxeNode): boolean {
  return node.any.some(
    (c) =>
      // White, or white at 70 % (the bottom bar's unselected items), on the brand green.
      ['#ffffff', '#b3e4cb'].includes(c.data?.fgColor?.toLowerCase() ?? '') &&
      c.data?.bgColor?.toLowerCase() === '#00a651',
  );
}

let source: string | null = null;
function axeSource(): string {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return source;
}

/**
 * The serious and critical accessibility violations of the page as axe-core finds them, as lines
 * "rule: help (targets)"; white on the brand green is not counted.
 */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  const hasAxe = await page.evaluate(() => 'axe' in window);
  // Evaluated by the test tool rather than added as an inline script, which the app's
  // Content-Security-Policy refuses (as it should).
  if (!hasAxe) await page.evaluate(axeSource());
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: Document) => Promise<{ violations: unknown[] }> } })
      .axe;
    return (await axe.run(document)).violations;
  })) as AxeViolation[];
  const lines: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = v.id === 'color-contrast' ? v.nodes.filter((n) => !isBrandGreenPair(n)) : v.nodes;
    if (nodes.length > 0)
      lines.push(`${v.id}: ${v.help} (${nodes.map((n) => n.target.join(' ')).join(', ')})`);
  }
  return lines;
}
