import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';

export interface WindowedListProps {
  /** The number of rows. */
  count: number;
  /** The fixed height of one row, its gap to the next included. */
  itemHeight: number;
  renderItem: (index: number) => ReactNode;
  getItemKey?: (index: number) => Key;
  /** Rows mounted beyond the visible ones at either end. */
  overscan?: number;
  /** Room left under the last row (for a floating button, say). */
  footerSpace?: number;
  /** The list's accessible name. */
  label?: string;
  /** Rows of differing heights: `itemHeight` is then only the first guess and each row is measured. */
  measured?: boolean;
  /** Counts up to ask for a scroll to the last row (a newer request retargets one under way). */
  scrollToEndRequest?: number;
  /** Subscribes to further requests to scroll to the last row (gives the unsubscribe function). */
  scrollToEndOn?: (listener: () => void) => () => void;
}

/** The nearest ancestor that scrolls vertically, else the document's scrolling element. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let p = element.parentElement; p !== null; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

/**
 * A long list of fixed-height rows of which only those in view (and a few beyond) are mounted. It
 * scrolls with the scroll container it is drawn in (a `PullToRefresh`, for one), below whatever is
 * drawn above it there.
 */
export function WindowedList({
  count,
  itemHeight,
  renderItem,
  getItemKey,
  overscan = 5,
  footerSpace = 0,
  label,
  measured = false,
  scrollToEndRequest,
  scrollToEndOn,
}: WindowedListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const element = list.current;
    if (element === null) return;
    const parent = scrollParentOf(element);
    setScroller(parent);
    // Where the list starts within the scrolled content: what is drawn above it may grow or shrink.
    const measure = () =>
      setOffset(element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    if (element.parentElement) observer.observe(element.parentElement);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => itemHeight,
    overscan,
    scrollMargin: offset,
    // A list that scrolls to its end at once starts drawing there, not at rows it leaves at once.
    initialOffset: scrollToEndRequest === undefined ? 0 : () => count * itemHeight,
    getItemKey,
    useFlushSync: false,
  });

  useLayoutEffect(() => {
    if (scrollToEndRequest === undefined || count === 0 || scroller === null) return;
    virtualizer.scrollToIndex(count - 1, { align: 'end' });
    // Measured rows may change the total once drawn: settle at the end again on the next frame.
    const frame = requestAnimationFrame(() => virtualizer.scrollToIndex(count - 1, { align: 'end' }));
    return () => cancelAnimationFrame(frame);
    // Only a new request (or the list's scroller appearing) scrolls; a row added without one does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollToEndRequest, scroller]);

  const lastIndex = useRef(count - 1);
  lastIndex.current = count - 1;
  useEffect(() => {
    if (scrollToEndOn === undefined || scroller === null) return;
    let frame = 0;
    const unsubscribe = scrollToEndOn(() => {
      // One scroll a frame however many requests arrive in it, once the rows have been measured.
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        if (lastIndex.current >= 0) virtualizer.scrollToIndex(lastIndex.current, { align: 'end' });
      });
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, [scrollToEndOn, scroller, virtualizer]);

  return (
    <div
      ref={list}
      role="list"
      aria-label={label}
      style={{ position: 'relative', height: virtualizer.getTotalSize() + footerSpace }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={measured ? virtualizer.measureElement : undefined}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: measured ? undefined : itemHeight,
            transform: `translateY(${item.start - offset}px)`,
          }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
