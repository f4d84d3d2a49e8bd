/*
 * Checks that each haptic asks for its own pulse length and passes on the browser's answer, and
 * that a missing, refusing or throwing vibrate function gives false, not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHaptics, HapticPulses } from './browser-haptics';

describe('BrowserHaptics', () => {
  it('pulses through navigator.vibrate and answers what the browser answered', async () => {
    const pulses: (number | number[])[] = [];
    const haptics = new BrowserHaptics((p) => (pulses.push(p), true));
    expect(await haptics.mediumImpact()).toBe(true);
    expect(await haptics.vibrate()).toBe(true);
    expect(await haptics.lightImpact()).toBe(true);
    expect(pulses).toEqual([HapticPulses.medium, HapticPulses.vibration, HapticPulses.light]);
  });

  it.each([
    ['no vibrate at all (iOS Safari)', null],
    ['a refusal', () => false],
    [
      'a throwing call',
      () => {
        throw new Error('blocked');
      },
    ],
  ])('answers false for %s', async (_name, vibrate) => {
    // The null must be passed as such: undefined would select the default parameter, which looks
    // up the real navigator.
    const haptics = new BrowserHaptics(vibrate as ((p: number | number[]) => boolean) | null);
    expect(await haptics.mediumImpact()).toBe(false);
    expect(await haptics.vibrate()).toBe(false);
  });
});
