import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/app-localizations-scope';
import { pick } from '../l10n/pick';
import { PullToRefreshGesture } from './pull-to-refresh-gesture';
import { pullToRefreshTexts as texts } from './pull-to-refresh-texts';

export interface PullToRefreshProps {
  /** The work a pull starts; the indicator stays until it settles (a failure is the caller's to report). */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/**
 * A scroll container that refreshes on a downward drag from its top, with a finger or the mouse. It
 * keeps the browser's own pull-to-reload and scroll chaining out (`overscroll-behavior-y: contain`).
 * A pull while a refresh runs starts no second one.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const l10n = useAppLocalizations();
  const container = useRef<HTMLDivElement>(null);
  const gesture = useRef(new PullToRefreshGesture());
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);

  useEffect(() => {
    const el = container.current;
    if (el === null) return;
    const g = gesture.current;
    let mounted = true;
    const finish = () => {
      const go = g.end();
      setOffset(0);
      if (!go || busy.current) return;
      busy.current = true;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => refresh.current())
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          if (mounted) setRefreshing(false);
        });
    };
    const onTouchStart = (e: TouchEvent) => g.start(e.touches[0].clientY, el.scrollTop);
    const onTouchMove = (e: TouchEvent) => {
      if (g.move(e.touches[0].clientY)) {
        // A pull, not a scroll: the page stays where it is.
        if (e.cancelable) e.preventDefault();
        setOffset(g.indicatorOffset);
      }
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) g.start(e.clientY, el.scrollTop);
    };
    const onMouseMove = (e: MouseEvent) => {
      if (g.move(e.clientY)) setOffset(g.indicatorOffset);
    };
    const onMouseUp = () => {
      if (g.pulling) finish();
      else g.cancel();
    };
    const onCancel = () => {
      g.cancel();
      setOffset(0);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', finish);
    el.addEventListener('touchcancel', onCancel);
    el.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      mounted = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', onCancel);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const shown = refreshing || offset > 0;
  return (
    <Box
      ref={container}
      // A scrolling list must be reachable by keyboard, also when it holds nothing focusable.
      tabIndex={0}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', position: 'relative' }}
    >
      {shown && (
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: refreshing ? 16 : offset - 24,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 1,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress
            size={28}
            aria-label={pick(l10n, texts.refreshing)}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (offset / 32) * 100)}
          />
        </Box>
      )}
      <Box sx={{ transform: offset > 0 ? `translateY(${offset}px)` : undefined }}>{children}</Box>
    </Box>
  );
}
