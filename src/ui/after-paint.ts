/**
 * Runs `work` in a task of its own once the browser has painted the frame being drawn now, so that
 * what a page starts as it opens (loads, their first steps' work, the requests) never holds back that
 * page's first paint. A hidden page paints no frames: there it runs after a short wait. Hands back a
 * cancel, for a page that goes before it runs.
 */
export function afterNextPaint(work: () => void): () => void {
  let pending = true;
  const run = () => {
    if (!pending) return;
    pending = false;
    clearTimeout(fallback);
    if (frame !== null) cancelAnimationFrame(frame);
    work();
  };
  const painting =
    typeof requestAnimationFrame === 'function' &&
    typeof document !== 'undefined' &&
    document.visibilityState !== 'hidden';
  // A frame's animation callbacks run just before its paint, so a task posted from one runs after it.
  const frame = painting ? requestAnimationFrame(() => void setTimeout(run, 0)) : null;
  // A page hidden meanwhile (or a browser that never draws) does not wait for a frame for long.
  const fallback = setTimeout(run, painting ? 1000 : 0);
  return () => {
    pending = false;
    clearTimeout(fallback);
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/**
 * Runs `work` once the browser has painted the frame being drawn now and then has nothing else to
 * do (or after `timeout` ms at the latest): for what only a later tap needs, which is to wait behind
 * the work the painted page has started. Hands back a cancel.
 */
export function afterPaintWhenIdle(work: () => void, timeout = 1000): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(work, { timeout });
      cancelIdle = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(work, 0);
      cancelIdle = () => clearTimeout(handle);
    }
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}
