import type { UiContext } from './ui-context';

/**
 * A page as work that outlives a tap sees it: its context, and whether it is still shown. A
 * `PageState` is one; code handed one checks `mounted` after each awaited step before it shows a
 * snack bar or navigates.
 */
export interface ShownPage {
  readonly context: UiContext;
  readonly mounted: boolean;
}
