import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';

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
    getItemKey,
    useFlushSync: false,
  });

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
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: itemHeight,
            transform: `translateY(${item.start - offset}px)`,
          }}
        >
          {renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}
