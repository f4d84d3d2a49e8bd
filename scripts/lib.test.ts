/*
 * Checks the two set-up decisions that need nothing from the machine: whether a Node version meets
 * a floor, and which Debian packages are still lacking. Both functions take their facts as
 * arguments, so the tables drive them directly.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { browserPackagesToInstall, nodeVersionProblem } from './lib.mjs';

describe('the Node version check of the two commands', () => {
  it.each([
    ['v18.19.0', true],
    ['v20.18.3', true],
    ['v20.19.0', false],
    ['v22.1.0', false],
  ])('%s is refused: %s', (version, refused) => {
    // Against 20.19, v20.18.3 fails on its minor (18 < 19), while v22.1.0 passes on its major
    // alone.
    const problem = (nodeVersionProblem as (v: string, e: string) => string | null)(version, '>=20.19');
    expect(problem !== null).toBe(refused);
    if (refused) expect(problem).toContain(`this is Node ${version}`);
  });
});

describe("the test browser's Debian packages", () => {
  const plan = browserPackagesToInstall as (
    hasChromium: boolean,
    hasFont: (font: { pkg: string; family: string }) => boolean,
  ) => string[];
  it.each([
    ['nothing installed', false, [], ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji']],
    ['Chromium and the CJK fonts, no emoji font', true, ['Noto Sans CJK SC'], ['fonts-noto-color-emoji']],
    ['everything', true, ['Noto Sans CJK SC', 'Noto Color Emoji'], []],
  ])('with %s, installs what is missing', (_case, hasChromium, families, expected) => {
    // Fonts are matched by family name here, but the plan lists their package names.
    expect(plan(hasChromium, (font) => families.includes(font.family))).toEqual(expected);
  });
});
