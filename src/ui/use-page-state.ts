import { startTransition, useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { GlobalKey } from './global-key';
import type { PageState } from './page-state';
import { UiContextScope } from './ui-context';

export interface UsePageStateOptions<S> {
  /** A key the state joins while it is mounted (`GlobalKey.currentState`). */
  key?: GlobalKey<S>;
}

/**
 * Binds a page state to its view: makes the state once, gives it the page's context, calls
 * `initState` when the view mounts and `dispose` when it unmounts, and redraws after each `setState`.
 *
 *     export function EventPage(props: EventPageProps) {
 *       const state = usePageState(EventPageState, props);
 *       return state.loading ? <CircularProgress /> : <EventList events={state.events} />;
 *     }
 */
export function usePageState<P, S extends PageState<P>>(
  StateClass: new (props: P) => S,
  props: P,
  options: UsePageStateOptions<S> = {},
): S {
  const context = useContext(UiContextScope);
  const [state, setStateObject] = useState(() => new StateClass(props));
  const committedProps = useRef(props);
  const key = useRef(options.key);
  key.current = options.key;

  // The view draws from the newest props; the state hears of the change once the drawing is committed.
  state.props = props;
  state.attachContext(context);

  useLayoutEffect(() => {
    const old = committedProps.current;
    committedProps.current = props;
    if (old !== props && state.mounted) state.didUpdateProps(old);
  });

  useLayoutEffect(() => {
    // A development re-mount (strict mode) unmounts and mounts again: a disposed state is replaced.
    if (state.disposed) {
      setStateObject(new StateClass(committedProps.current));
      return;
    }
    state.mount();
    const leave = key.current?.attach(state);
    return () => {
      leave?.();
      state.unmount();
    };
  }, [state, StateClass]);

  useRedraws(state);
  return state;
}

/**
 * Redraws the calling view after every `setState` of `state`: for a dialog or a part of a page that
 * draws from a state it was given.
 */
export function useWatchState(state: PageState<unknown>): void {
  useRedraws(state);
}

/**
 * Redraws the calling view after every `setState` of `state`, as an ordinary update of the view: one
 * that a user's input causes is drawn at once (so a controlled field follows the typing), any other
 * (an answer, a timer) is drawn as a transition, in slices between which the browser paints and
 * handles input. A store subscription would draw every change in one synchronous task, and draw again
 * whenever the state changed while a slice was pending.
 */
function useRedraws(state: PageState<unknown>): void {
  const [, redraw] = useReducer(bump, 0);
  // The state's version this drawing shows. A change before the subscription starts (a page sets its
  // state while it opens, in the same commit) is drawn before the browser paints, so that a page never
  // shows without what its opening gave it.
  const drawn = state.getSnapshot();
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(() => {
      if (duringInput()) redraw();
      else startTransition(redraw);
    });
    if (state.getSnapshot() !== drawn) redraw();
    return unsubscribe;
    // Only the first drawing's version counts: from then on the subscription hears every change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}

const bump = (n: number) => n + 1;

/** Inputs that are not `UIEvent`s: a field's change, a form's submission, the clipboard. */
const INPUT_EVENTS = new Set(['input', 'change', 'submit', 'reset', 'select', 'paste', 'cut', 'copy']);

/**
 * Whether the browser is dispatching a user's input (a tap, a key, typing) right now, rather than a
 * storage, network or worker event.
 */
function duringInput(): boolean {
  const event = typeof window === 'undefined' ? undefined : window.event;
  if (event === undefined) return false;
  return event instanceof UIEvent || INPUT_EVENTS.has(event.type);
}
