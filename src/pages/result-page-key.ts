import { GlobalKey } from '../ui/global-key';

/** What code outside the results tab may ask of it. */
export interface ResultPageHandle {
  /** False once the tab has been disposed. */
  readonly mounted: boolean;
  /** Reloads the runs waiting in the result outbox. */
  loadFailedSubmissions(): Promise<void>;
  /** Reloads the runner's results, from the server. */
  refreshResults(): void;
}

/**
 * The process-wide handle of the results tab: the tab's state joins it when the tab mounts and leaves
 * it when the tab unmounts (`usePageState(ResultPageState, props, { key: resultPageKey })`), so the
 * app shell and the home shell can ask it to reload.
 */
export const resultPageKey = new GlobalKey<ResultPageHandle>('resultPageKey');
