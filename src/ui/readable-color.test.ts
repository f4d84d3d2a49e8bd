/*
 * Checks which text colour each snack bar background gets and that the pair is readable, then
 * checks the contrast formula itself against known bounds.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, DARK_TEXT, textColorOn } from './readable-color';
import { SnackBarColors } from './snack-bar-messenger';
import { REPUBLISH_BLUE } from '../event/event-management-page-state';
import { DARK_RED } from '../pages/result-page-state';

describe('snack bar text colours', () => {
  it.each([
    ['failure', SnackBarColors.failure, '#FFFFFF'],
    ['success', SnackBarColors.success, '#FFFFFF'],
    ['warning', SnackBarColors.warning, DARK_TEXT],
    ['neutral', SnackBarColors.neutral, '#FFFFFF'],
    ['re-published (blue)', REPUBLISH_BLUE, '#FFFFFF'],
    ['discarded upload (dark red)', DARK_RED, '#FFFFFF'],
  ])('the %s bar reads at 4.5:1 or more', (_name, background, text) => {
    // `textColorOn` only picks the better of white and `DARK_TEXT`, which alone does not promise
    // 4.5:1, so the ratio is measured as well.
    expect(textColorOn(background)).toBe(text);
    expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
  });

  it('measures contrast both ways round, 21:1 for black on white', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#4CAF50')).toBeCloseTo(contrastRatio('#4CAF50', '#FFFFFF'), 10);
    // The old light green and red did not reach 4.5:1 under white text.
    expect(contrastRatio('#4CAF50', '#FFFFFF')).toBeLessThan(3);
    expect(contrastRatio('#F44336', '#FFFFFF')).toBeLessThan(4.5);
  });
});
