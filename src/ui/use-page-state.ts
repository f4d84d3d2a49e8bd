import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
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

  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return state;
}

/**
 * Redraws the calling view after every `setState` of `state`: for a dialog or a part of a page that
 * draws from a state it was given.
 */
export function useWatchState(state: PageState<unknown>): void {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
}
