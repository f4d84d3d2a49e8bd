import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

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

    vi.advanceTimersByTime(500);
    expect(work).not.toHaveBeenCalled();

    frames.frame();
    // Still inside the frame: the paint comes first.
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);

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
    expect(frames.pending).toBe(0);
    frames.frame();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
