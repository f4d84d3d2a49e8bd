import type { AppLifecycle, AppLifecycleState } from './app-lifecycle';

/**
 * The page's visibility as app lifecycle: a tab or window that becomes visible again, or a page
 * restored from the back-forward cache, is `resumed`; one that is hidden is `inactive`, then
 * `paused`. Each change is passed on once.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(
    private readonly _document: Pick<
      Document,
      'visibilityState' | 'addEventListener' | 'removeEventListener'
    > = document,
    private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  ) {}

  addObserver(observer: (state: AppLifecycleState) => void): () => void {
    let last: 'visible' | 'hidden' = this._document.visibilityState === 'hidden' ? 'hidden' : 'visible';
    const changed = (now: 'visible' | 'hidden') => {
      if (now === last) return;
      last = now;
      if (now === 'visible') observer('resumed');
      else {
        observer('inactive');
        observer('paused');
      }
    };
    const onVisibility = () => changed(this._document.visibilityState === 'hidden' ? 'hidden' : 'visible');
    // A page restored from the back-forward cache was hidden when it went there; whichever of the
    // two events comes first tells of the return.
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) changed('visible');
    };
    this._document.addEventListener('visibilitychange', onVisibility);
    this._window.addEventListener('pageshow', onPageShow);
    return () => {
      this._document.removeEventListener('visibilitychange', onVisibility);
      this._window.removeEventListener('pageshow', onPageShow);
    };
  }
}
