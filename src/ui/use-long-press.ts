import {
  useCallback,
  useEffect,
  useRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';

/** How long a press must last to count as a long press (milliseconds). */
export const LONG_PRESS_DELAY_MS = 500;

/** How far (CSS pixels) the pointer may wander before the press counts as a scroll instead. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressOptions {
  /** Called once the press has lasted `delayMs`. */
  onLongPress: () => void;
  /**
   * Called on the pointer-up that ends a press which already fired `onLongPress`. Some browsers only
   * let a page use the clipboard inside such an event, so a copy refused at the long press may be tried
   * again here.
   */
  onLongPressEnd?: () => void;
  /** Default 500 ms. */
  delayMs?: number;
  /** No long press while false. */
  enabled?: boolean;
}

/** The pointer handlers to spread onto the pressed element. */
export interface LongPressHandlers {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerUp: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerLeave: () => void;
  onPointerCancel: () => void;
  onContextMenu: (e: { preventDefault(): void }) => void;
}

/**
 * A press held on an element for `delayMs` without moving away. Works for touch, pen and mouse; the
 * browser's own long-press menu is suppressed on the element while the hook is enabled. The element
 * itself should carry `user-select: none` and `-webkit-touch-callout: none` where text would otherwise
 * be selected.
 */
export function useLongPress(options: LongPressOptions): LongPressHandlers {
  const latest = useRef(options);
  latest.current = options;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  const onPointerDown = useCallback(
    (e: ReactPointerEvent) => {
      cancel();
      fired.current = false;
      if (latest.current.enabled === false) return;
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        if (latest.current.enabled === false) return;
        fired.current = true;
        latest.current.onLongPress();
      }, latest.current.delayMs ?? LONG_PRESS_DELAY_MS);
    },
    [cancel],
  );

  const onPointerUp = useCallback(() => {
    cancel();
    if (fired.current) {
      fired.current = false;
      latest.current.onLongPressEnd?.();
    }
  }, [cancel]);

  const onPointerMove = useCallback(
    (e: ReactPointerEvent) => {
      const from = start.current;
      if (from === null) return;
      if (Math.hypot(e.clientX - from.x, e.clientY - from.y) > MOVE_TOLERANCE_PX) cancel();
    },
    [cancel],
  );

  const onPointerLeave = useCallback(() => {
    cancel();
    fired.current = false;
  }, [cancel]);

  const onContextMenu = useCallback((e: { preventDefault(): void }) => {
    if (latest.current.enabled !== false) e.preventDefault();
  }, []);

  return {
    onPointerDown,
    onPointerUp,
    onPointerMove,
    onPointerLeave,
    onPointerCancel: onPointerLeave,
    onContextMenu,
  };
}

export interface KeyboardLongPressOptions {
  /** Called once Enter or Space has been held for `delayMs`. */
  onLongPress: () => void;
  /** Called when the key is released before then (or whenever the long press is disabled). */
  onPress: () => void;
  /** Default 500 ms. */
  delayMs?: number;
  /** No long press while false: every release is a press. */
  enabled?: boolean;
}

/** The keyboard handlers to spread onto the pressed button. */
export interface KeyboardLongPressHandlers {
  onKeyDown: (e: ReactKeyboardEvent) => void;
  onKeyUp: (e: ReactKeyboardEvent) => void;
  onBlur: () => void;
}

function isActivationKey(e: ReactKeyboardEvent): boolean {
  return e.key === 'Enter' || e.key === ' ';
}

/**
 * The long press of a button for keyboard users: Enter or Space held for `delayMs` from the first
 * keydown (the key's auto-repeat is ignored) is the long press; a key released sooner is the press, on
 * release. The keys' own activation is suppressed, so one key press never also clicks the button.
 * Leaving the button while the key is held ends the press without either.
 */
export function useKeyboardLongPress(options: KeyboardLongPressOptions): KeyboardLongPressHandlers {
  const latest = useRef(options);
  latest.current = options;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The key being held, until its release. */
  const held = useRef<string | null>(null);
  /** The held key already made the long press. */
  const fired = useRef(false);

  /** Ends the swallowing of the held key after a long press, if any. */
  const unswallow = useRef<(() => void) | null>(null);

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    held.current = null;
  }, []);

  useEffect(
    () => () => {
      cancel();
      unswallow.current?.();
    },
    [cancel],
  );

  /**
   * After a long press the key is still down, and what the long press opened (a dialog) may have the
   * focus by now: its auto-repeat or its release would press the button focused there. Until the key
   * is released, its events go nowhere.
   */
  const swallowUntilReleased = useCallback((key: string) => {
    unswallow.current?.();
    const swallow = (ev: KeyboardEvent) => {
      if (ev.key !== key) return;
      ev.preventDefault();
      ev.stopPropagation();
      if (ev.type === 'keyup') stop();
    };
    const stop = () => {
      window.removeEventListener('keydown', swallow, true);
      window.removeEventListener('keyup', swallow, true);
      unswallow.current = null;
      held.current = null;
      fired.current = false;
    };
    window.addEventListener('keydown', swallow, true);
    window.addEventListener('keyup', swallow, true);
    unswallow.current = stop;
  }, []);

  const onKeyDown = useCallback(
    (e: ReactKeyboardEvent) => {
      if (!isActivationKey(e)) return;
      e.preventDefault();
      if (e.repeat || held.current !== null) return;
      held.current = e.key;
      fired.current = false;
      if (latest.current.enabled === false) return;
      const key = e.key;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (latest.current.enabled === false) return;
        fired.current = true;
        swallowUntilReleased(key);
        latest.current.onLongPress();
      }, latest.current.delayMs ?? LONG_PRESS_DELAY_MS);
    },
    [swallowUntilReleased],
  );

  const onKeyUp = useCallback(
    (e: ReactKeyboardEvent) => {
      if (!isActivationKey(e)) return;
      e.preventDefault();
      if (held.current !== e.key) return;
      cancel();
      if (!fired.current) latest.current.onPress();
      fired.current = false;
    },
    [cancel],
  );

  return { onKeyDown, onKeyUp, onBlur: cancel };
}
