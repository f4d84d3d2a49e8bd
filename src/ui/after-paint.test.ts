/*
 * Checks when deferred work runs relative to a frame, using hand-run frames, hand-run idle
 * callbacks and fake timers in place of the browser's own. A test stubs the globals, schedules a
 * mock, then moves frames and the clock separately, so it can look at the moments between a frame,
 * the task posted from it and the fallback timer. The stubs must be in place before the work is
 * scheduled, because the page's visibility and the frame function are read at that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterPaintWhenIdle } from './after-paint';

/** A browser's frames, run by hand: `frame()` runs the animation callbacks of the next frame. */
function stubFrames(visibility: 'visible' | 'hidden') {
  const callbacks = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal('document', { visibilityState: visibility });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.set(next, callback);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => callbacks.delete(handle));
  return {
    frame() {
      // The due callbacks are copied and the map emptied before any runs, so a callback requested
      // during this frame waits for the next one, as in a browser.
      const due = [...callbacks.values()];
      callbacks.clear();
      for (const callback of due) callback(0);
    },
    get pending() {
      return callbacks.size;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterNextPaint', () => {
  it('runs the work in a task after the next frame, once, and not before that frame', () => {
    const frames = stubFrames('visible');
    const work = vi.fn();
    afterNextPaint(work);

    // 500 ms stays below the 1000 ms fallback of a visible page, so only the missing frame can be
    // holding the work back.
    vi.advanceTimersByTime(500);
    expect(work).not.toHaveBeenCalled();

    frames.frame();
    // Still inside the frame: the paint comes first.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

    // Passes the 1000 ms fallback and one more frame: neither may run the work a second time.
    vi.advanceTimersByTime(5000);
    frames.frame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a hidden page, which paints no frames', 'hidden' as const, 0],
    ['a page whose frame never comes', 'visible' as const, 1000],
  ])('%s: the work runs after a wait instead', (_name, visibility, wait) => {
    stubFrames(visibility);
    const work = vi.fn();
    afterNextPaint(work);
    if (wait > 0) {
      // For the visible page the clock stops at 999 ms, where the work must still be waiting; the
      // next millisecond reaches 1000.
      vi.advanceTimersByTime(wait - 1);
      expect(work).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without frames at all (no window) the work still runs', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a cancel before the paint means the work never runs', () => {
    const frames = stubFrames('visible');
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    cancel();
    // The cancel must withdraw the frame request itself, not just make its callback do nothing.
    expect(frames.pending).toBe(0);
    frames.frame();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});

describe('afterPaintWhenIdle', () => {
  /** Idle callbacks, run by hand, or by their time-out. */
  function stubIdle() {
    const callbacks = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout: number }) => {
      const handle = next++;
      callbacks.set(handle, callback);
      // The time-out looks its handle up again when it fires, so a callback already run by
      // `idle()` or cancelled is not called.
      setTimeout(() => callbacks.get(handle)?.(), options.timeout);
      return handle;
    });
    vi.stubGlobal('cancelIdleCallback', (handle: number) => callbacks.delete(handle));
    return {
      idle() {
        const due = [...callbacks.values()];
        callbacks.clear();
        for (const callback of due) callback();
      },
    };
  }

  it('waits for the paint, then for the browser to be idle, or for the time-out', () => {
    const frames = stubFrames('visible');
    const idle = stubIdle();
    const work = vi.fn();
    afterPaintWhenIdle(work);
    idle.idle(); // idle before the paint does not count
    frames.frame();
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    idle.idle();
    expect(work).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    afterPaintWhenIdle(late, 300);
    frames.frame();
    // The 300 ms count from the idle request, which is made in the task after the frame; the clock
    // has not moved by then, so 299 is still too early.
    vi.advanceTimersByTime(299);
    expect(late).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('a cancel between the paint and the idle time means the work never runs', () => {
    const frames = stubFrames('visible');
    const idle = stubIdle();
    const work = vi.fn();
    const cancel = afterPaintWhenIdle(work);
    frames.frame();
    vi.advanceTimersByTime(0);
    cancel();
    idle.idle();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
