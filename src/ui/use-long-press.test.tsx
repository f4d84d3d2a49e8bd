import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLongPress, type LongPressOptions } from './use-long-press';

afterEach(cleanup);
beforeEach(() => {
  vi.useFakeTimers();
  return () => vi.useRealTimers();
});

function Pressable(props: Partial<LongPressOptions> & { log: string[] }) {
  const { log, ...rest } = props;
  const handlers = useLongPress({ onLongPress: () => log.push('long'), ...rest });
  return <div {...handlers}>box</div>;
}

const down = (x = 10, y = 10) =>
  fireEvent.pointerDown(screen.getByText('box'), { pointerType: 'touch', clientX: x, clientY: y });

describe('useLongPress', () => {
  it('fires once after 500 ms of holding, then reports the end of the press', () => {
    const log: string[] = [];
    render(<Pressable log={log} onLongPressEnd={() => log.push('end')} />);
    down();
    act(() => vi.advanceTimersByTime(499));
    expect(log).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(log).toEqual(['long']);
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.pointerUp(screen.getByText('box'));
    expect(log).toEqual(['long', 'end']);
  });

  it.each([
    ['released early', () => fireEvent.pointerUp(screen.getByText('box'))],
    [
      'moved away (a scroll)',
      () => fireEvent.pointerMove(screen.getByText('box'), { clientX: 10, clientY: 40 }),
    ],
    ['cancelled by the browser', () => fireEvent.pointerCancel(screen.getByText('box'))],
  ])('does not fire when %s', (_, interrupt) => {
    const log: string[] = [];
    render(<Pressable log={log} onLongPressEnd={() => log.push('end')} />);
    down();
    act(() => vi.advanceTimersByTime(300));
    interrupt();
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.pointerUp(screen.getByText('box'));
    expect(log).toEqual([]);
  });

  it('keeps a small wobble, honours its own delay and does nothing while disabled', () => {
    const log: string[] = [];
    const { rerender } = render(<Pressable log={log} delayMs={600} />);
    down();
    fireEvent.pointerMove(screen.getByText('box'), { clientX: 14, clientY: 13 });
    act(() => vi.advanceTimersByTime(599));
    expect(log).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(log).toEqual(['long']);
    rerender(<Pressable log={log} enabled={false} />);
    down();
    act(() => vi.advanceTimersByTime(1000));
    expect(log).toEqual(['long']);
  });
});
