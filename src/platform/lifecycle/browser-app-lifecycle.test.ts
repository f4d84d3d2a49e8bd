import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './app-lifecycle';
import { BrowserAppLifecycle } from './browser-app-lifecycle';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState) {
    // Set before the event goes out, because the listener reads the state from the document, not
    // from the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function pageShow(win: EventTarget, persisted: boolean) {
  // A plain `Event` has no `persisted`, so it is added by hand.
  win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
}

describe('BrowserAppLifecycle', () => {
  it('turns visibility changes and back-forward restores into lifecycle states, once per change', () => {
    const doc = new FakeDocument();
    const win = new EventTarget();
    const seen: AppLifecycleState[] = [];
    const stop = new BrowserAppLifecycle(doc as unknown as Document, win as unknown as Window).addObserver(
      (s) => seen.push(s),
    );

    doc.set('visible'); // no change
    doc.set('hidden');
    doc.set('hidden');
    doc.set('visible');
    pageShow(win, false); // an ordinary load is no return
    doc.set('hidden');
    pageShow(win, true); // back from the back-forward cache ...
    doc.set('visible'); // ... told once
    stop();
    // Comes after `stop`, so it must add nothing to `seen`.
    doc.set('hidden');

    expect(seen).toEqual(['inactive', 'paused', 'resumed', 'inactive', 'paused', 'resumed']);
  });
});
