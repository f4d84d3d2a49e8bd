/*
 * Drives both long-press hooks on fake timers, so that the 500 ms threshold can be tested to the
 * millisecond. Pressable and KeyButton spread a hook's handlers onto a real element, and their
 * callbacks append to a log array; a test dispatches pointer or key events, advances the clock
 * inside act and compares the log. Since the log keeps order and duplicates, one comparison shows
 * both which callbacks ran and that no others did.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  useKeyboardLongPress,
  useLongPress,
  type KeyboardLongPressOptions,
  type LongPressOptions,
} from './use-long-press';

// Unmounting also runs the hooks' own cleanup, which clears a pending timer and takes the
// key-swallowing listeners off window. A test that ends with the key still down relies on this.
afterEach(cleanup);
beforeEach(() => {
  vi.useFakeTimers();
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => vi.useRealTimers();
});

function Pressable(props: Partial<LongPressOptions> & { log: string[] }) {
  const { log, ...rest } = props;
  // `rest` is spread last, so a test can replace the default callback as well as set the delay or
  // `enabled`.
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
    // 499 ms and then 1 ms pin the boundary: nothing just before 500, the long press exactly at
    // it.
    act(() => vi.advanceTimersByTime(499));
    expect(log).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(log).toEqual(['long']);
    // The timer is a single timeout, so holding on for another 2000 ms adds no second entry; the
    // end is reported by the pointer-up.
    act(() => vi.advanceTimersByTime(2000));
    fireEvent.pointerUp(screen.getByText('box'));
    expect(log).toEqual(['long', 'end']);
  });

  // The move goes from (10, 10) to (10, 40), a distance of 30 px against a tolerance of 10, so it
  // cancels the press as the other two interruptions do.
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
    // A pointer-up after an interrupted press must stay silent too: onLongPressEnd runs only if
    // the long press had fired.
    fireEvent.pointerUp(screen.getByText('box'));
    expect(log).toEqual([]);
  });

  it('keeps a small wobble, honours its own delay and does nothing while disabled', () => {
    const log: string[] = [];
    const { rerender } = render(<Pressable log={log} delayMs={600} />);
    down();
    // From (10, 10) to (14, 13) is hypot(4, 3) = 5 px, within the tolerance of 10, so the timer
    // keeps running.
    fireEvent.pointerMove(screen.getByText('box'), { clientX: 14, clientY: 13 });
    act(() => vi.advanceTimersByTime(599));
    expect(log).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(log).toEqual(['long']);
    // The hook reads its options through a ref renewed on each render, so the next pointer-down
    // sees `enabled` false and starts no timer.
    rerender(<Pressable log={log} enabled={false} />);
    down();
    act(() => vi.advanceTimersByTime(1000));
    expect(log).toEqual(['long']);
  });
});

function KeyButton(props: Partial<KeyboardLongPressOptions> & { log: string[] }) {
  const { log, ...rest } = props;
  const handlers = useKeyboardLongPress({
    onLongPress: () => log.push('long'),
    onPress: () => log.push('press'),
    ...rest,
  });
  return (
    <button type="button" onClick={() => log.push('click')} {...handlers}>
      go
    </button>
  );
}

const button = () => screen.getByRole('button', { name: 'go' });
/** A keydown; false when the handler kept the browser from acting on it. */
const keyDown = (key: string, repeat = false) => fireEvent.keyDown(button(), { key, repeat });
const keyUp = (key: string) => fireEvent.keyUp(button(), { key });

describe('useKeyboardLongPress', () => {
  it.each(['Enter', ' '])(
    '%j held for 500 ms from the first keydown is the long press; auto-repeat changes nothing',
    (key) => {
      const log: string[] = [];
      render(<KeyButton log={log} />);
      // A dispatched key event does not click the button by itself as a real key would, so the
      // suppression is read from this return value and not from a missing 'click' in the log.
      expect(keyDown(key)).toBe(false);
      // Four repeats take the clock to 400 ms, and the 99 and 1 below to 499 and 500. Had a repeat
      // restarted the timer, the last one would have put the long press off to 900 ms.
      for (let i = 0; i < 4; i++) {
        act(() => vi.advanceTimersByTime(100));
        expect(keyDown(key, true)).toBe(false);
      }
      act(() => vi.advanceTimersByTime(99));
      expect(log).toEqual([]);
      act(() => vi.advanceTimersByTime(1));
      expect(log).toEqual(['long']);
      act(() => vi.advanceTimersByTime(1000));
      // This release is caught by the hook's capture listener on window before it reaches the
      // button, so no 'press' follows the 'long'.
      expect(keyUp(key)).toBe(false);
      expect(log).toEqual(['long']);
    },
  );

  it.each(['Enter', ' '])(
    '%j still held after the long press reaches nothing the long press put in focus, until released',
    (key) => {
      const log: string[] = [];
      render(
        <>
          <KeyButton log={log} />
          <button type="button" onClick={() => log.push('dialog')}>
            confirm
          </button>
        </>,
      );
      const confirm = screen.getByRole('button', { name: 'confirm' });
      const seen: string[] = [];
      // Native listeners on the target show whether an event got there at all; the hook stops it
      // earlier, in the capture phase on window.
      confirm.addEventListener('keydown', () => seen.push('down'));
      confirm.addEventListener('keyup', () => seen.push('up'));
      keyDown(key);
      act(() => vi.advanceTimersByTime(500));
      expect(log).toEqual(['long']);
      // The dialog's button now has the focus: the repeat and the release go nowhere.
      confirm.focus();
      expect(fireEvent.keyDown(confirm, { key, repeat: true })).toBe(false);
      // The matching keyup is swallowed as well and then removes the window listeners, which is
      // why the next key pair gets through.
      expect(fireEvent.keyUp(confirm, { key })).toBe(false);
      expect(seen).toEqual([]);
      // Once released, keys reach it again.
      fireEvent.keyDown(confirm, { key });
      fireEvent.keyUp(confirm, { key });
      expect(seen).toEqual(['down', 'up']);
      expect(log).toEqual(['long']);
    },
  );

  it.each(['Enter', ' '])('%j released sooner is the press, on release, once', (key) => {
    const log: string[] = [];
    render(<KeyButton log={log} />);
    keyDown(key);
    act(() => vi.advanceTimersByTime(499));
    expect(log).toEqual([]);
    // The key's own activation (the browser's click) is suppressed on both edges.
    expect(keyUp(key)).toBe(false);
    expect(log).toEqual(['press']);
    // The release cleared the timer, so running well past 500 ms adds no late long press.
    act(() => vi.advanceTimersByTime(1000));
    expect(log).toEqual(['press']);
    // The next press starts afresh.
    keyDown(key);
    act(() => vi.advanceTimersByTime(500));
    // After the long press the release is swallowed, so the log gains 'long' but no second
    // 'press'.
    keyUp(key);
    expect(log).toEqual(['press', 'long']);
  });

  it('without the long press every release is a press; leaving the button drops the held key', () => {
    const log: string[] = [];
    const { rerender } = render(<KeyButton log={log} enabled={false} />);
    // While disabled, the keydown is still remembered as held but starts no timer, so even a
    // release after 2000 ms counts as a press.
    keyDown('Enter');
    act(() => vi.advanceTimersByTime(2000));
    keyUp('Enter');
    expect(log).toEqual(['press']);

    rerender(<KeyButton log={log} />);
    keyDown(' ');
    act(() => vi.advanceTimersByTime(300));
    // Blur clears both the timer and the held key; the later keyup finds nothing held and reports
    // no press.
    fireEvent.blur(button());
    act(() => vi.advanceTimersByTime(1000));
    keyUp(' ');
    expect(log).toEqual(['press']);
  });

  it('leaves other keys alone, and a release of another key does not end the press', () => {
    const log: string[] = [];
    render(<KeyButton log={log} />);
    // Tab is no activation key, so the handler returns before preventDefault and the browser can
    // still move the focus.
    expect(keyDown('Tab')).toBe(true);
    keyDown('Enter');
    // Enter is the held key, so a Space release returns before the timer is cancelled, and the
    // long press still comes at 500 ms.
    keyUp(' ');
    act(() => vi.advanceTimersByTime(500));
    expect(log).toEqual(['long']);
  });
});
