import { useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';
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
 * Redraws the calling view after every `setState` of `state`, as an ordinary update of the view,
 * which React schedules by its cause: one that a user's input causes is drawn within that input (so
 * a controlled field follows the typing), any other (an answer, a timer) in a task of its own, with
 * the other changes of the same moment. A store subscription would instead draw every change at
 * once, and draw a pending slice of a transition again, synchronously, whenever the state changed
 * meanwhile.
 */
function useRedraws(state: PageState<unknown>): void {
  const [, redraw] = useReducer(bump, 0);
  // The state's version this drawing shows. A change before the subscription starts (a page sets its
  // state while it opens, in the same commit) is drawn before the browser paints, so that a page never
  // shows without what its opening gave it.
  const drawn = state.getSnapshot();
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(redraw);
    if (state.getSnapshot() !== drawn) redraw();
    return unsubscribe;
    // Only the first drawing's version counts: from then on the subscription hears every change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
}

const bump = (n: number) => n + 1;
