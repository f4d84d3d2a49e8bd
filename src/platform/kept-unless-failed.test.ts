/*
 * Checks that callers share one promise while a load is pending or has succeeded, and that a
 * failure clears the way for a new load.
 */
import { describe, expect, it } from 'vitest';
import { keptUnlessFailed } from './kept-unless-failed';

describe('keptUnlessFailed', () => {
  it('loads once for every call, while loading and after', async () => {
    let loads = 0;
    const get = keptUnlessFailed(async () => ++loads);
    const first = get();
    expect(get()).toBe(first);
    expect(await first).toBe(1);
    expect(await get()).toBe(1);
    expect(loads).toBe(1);
  });

  it('a failed load is tried again by the call after it failed, not by one while it was pending', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('in')];
    // This promise is rejected before `get` touches it; without a handler Node would report an
    // unhandled rejection.
    answers[0].catch(() => {});
    let loads = 0;
    const get = keptUnlessFailed(() => answers[loads++]);
    const failing = get();
    expect(get()).toBe(failing);
    await expect(failing).rejects.toThrow('offline');
    expect(await get()).toBe('in');
    expect(loads).toBe(2);
  });
});
