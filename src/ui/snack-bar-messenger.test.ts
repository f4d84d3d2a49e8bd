/*
 * Runs the messenger on fake timers, with nothing drawn, and checks which snack bar is current,
 * which ones wait and with what reason each one closes. The clock is moved to 1 ms before a
 * deadline and then onto it, so a timer that is early or late fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarColors, SnackBarMessenger } from './snack-bar-messenger';

describe('SnackBarMessenger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one at a time: the next waits for the current one to time out', async () => {
    const m = new SnackBarMessenger();
    const a = m.showFailure('a', { duration: 3000 });
    const b = m.showSuccess('b');
    const c = m.showWarning('c', { duration: 1000 });
    expect(m.current).toBe(a);
    expect(m.queue).toEqual([b, c]);

    // Deadlines counted from the start: `a` leaves at 3000 ms, `b` at 3000 + 4000 = 7000 and `c`
    // at 7000 + 1000 = 8000.
    vi.advanceTimersByTime(2999);
    expect(m.current).toBe(a);
    vi.advanceTimersByTime(1);
    expect(m.current).toBe(b);
    // The default duration starts when the snack bar comes on screen, not when it was queued.
    vi.advanceTimersByTime(3999);
    expect(m.current).toBe(b);
    vi.advanceTimersByTime(1);
    expect(m.current).toBe(c);
    vi.advanceTimersByTime(1000);
    expect(m.current).toBeNull();
    // Promises are not driven by the fake clock, so these can be awaited without advancing it.
    expect(await Promise.all([a.closed, b.closed, c.closed])).toEqual(['timeout', 'timeout', 'timeout']);
    expect([a, b, c].map((e) => e.backgroundColor)).toEqual([
      SnackBarColors.failure,
      SnackBarColors.success,
      SnackBarColors.warning,
    ]);
  });

  it('hide-current-then-show replaces the one on screen at once, with a fresh timer', async () => {
    const m = new SnackBarMessenger();
    const old = m.show({ content: 'old', duration: 1000 });
    // `old` has 100 ms left here. The 999 ms advanced later run well past that, which shows that
    // `fresh` does not inherit the remainder.
    vi.advanceTimersByTime(900);
    m.hideCurrent();
    const fresh = m.show({ content: 'fresh', duration: 1000 });
    expect(m.current).toBe(fresh);
    expect(await old.closed).toBe('hide');
    vi.advanceTimersByTime(999);
    expect(m.current).toBe(fresh);
    vi.advanceTimersByTime(1);
    expect(m.current).toBeNull();
  });

  it('the action runs once and closes the bar; a bar without duration stays until then', async () => {
    const m = new SnackBarMessenger();
    const onPressed = vi.fn();
    const bar = m.show({
      content: 'Phone number taken',
      duration: null,
      action: { label: 'Login', onPressed },
    });
    const next = m.show({ content: 'next' });
    // A `null` duration arms no timer, so even a minute leaves `next` waiting.
    vi.advanceTimersByTime(60_000);
    expect(m.current).toBe(bar);
    bar.pressAction();
    // The first press has already closed the bar, so this one returns before it reaches
    // `onPressed`.
    bar.pressAction();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(await bar.closed).toBe('action');
    expect(m.current).toBe(next);
  });

  it('clear drops the queue; closing a waiting bar removes only it', async () => {
    const m = new SnackBarMessenger();
    const a = m.show({ content: 'a' });
    const b = m.show({ content: 'b' });
    const c = m.show({ content: 'c' });
    // `b` is not on screen, so closing it filters the queue and leaves the timer of `a` alone.
    // Without an argument the reason is 'dismiss'.
    b.close();
    expect(m.queue).toEqual([c]);
    // The queue is emptied before the current bar closes; otherwise closing `a` would bring `c` on
    // screen.
    m.clear();
    expect([m.current, m.queue.length]).toEqual([null, 0]);
    expect(await Promise.all([a.closed, b.closed, c.closed])).toEqual(['clear', 'dismiss', 'clear']);
    // Nothing is left running: a new bar shows at once and lives its full time.
    const d = m.show({ content: 'd', duration: 500 });
    vi.advanceTimersByTime(499);
    expect(m.current).toBe(d);
  });
});
