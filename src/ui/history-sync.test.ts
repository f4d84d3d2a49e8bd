/*
 * Tests that the browser history stays in step with the app's open pages and dialogs, in both
 * directions. A fake history stands in for the browser and is handed to `HistorySync` next to a
 * real `UiRoot`. Pushes take effect at once, while `go` lands on a later timer, so tests await
 * `settle` before checking the index after a jump. In a settled state the index equals
 * `root.depth`, with entry 0 for the app's first page.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { HistorySync, type HistoryLike, type PopStateTarget } from './history-sync';
import { UiRoot } from './ui-root';

/** A browser history in miniature: `go` lands later and then fires popstate, as browsers do. */
class FakeBrowserHistory implements HistoryLike, PopStateTarget {
  /**
   * Starts with data that is not the app's own, so a test can check that it survives.
   */
  entries: unknown[] = [{ before: 'app' }];
  index = 0;
  leftApp = false;
  private listeners: ((e: { state: unknown }) => void)[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(data: unknown): void {
    // A push discards the entries ahead of the current one: at index 1 of three entries, the third
    // is replaced and the length stays 3.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out when the timer fires, so a push made after `go` was called shifts
      // where the jump lands.
      const target = this.index + delta;
      // Going back past the first entry counts as leaving the app: the index stays and no popstate
      // fires.
      if (target < 0) {
        this.leftApp = true;
        return;
      }
      this.index = Math.min(target, this.entries.length - 1);
      for (const l of this.listeners) l({ state: this.state });
    }, 0);
  }
  /** The user presses the browser's back button. */
  async back(): Promise<void> {
    this.go(-1);
    await settle();
  }
  addEventListener(_type: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners.push(l);
  }
  removeEventListener(_type: 'popstate', l: (e: { state: unknown }) => void): void {
    this.listeners = this.listeners.filter((x) => x !== l);
  }
}

/**
 * Five milliseconds outlast the zero-delay timer in `go`, so a jump already requested has landed
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const page = (name: string) => createElement('div', { title: name });

function setUp() {
  const root = new UiRoot();
  const browser = new FakeBrowserHistory();
  // The fake is passed twice, once as the history and once as the source of popstate events.
  const sync = new HistorySync(root, browser, browser);
  return { root, browser, sync };
}

describe('HistorySync', () => {
  it('after a reload with two pages pushed, starts on the earlier start entry: one back leaves', async () => {
    const { root, browser, sync } = setUp();
    void root.navigator.push(page('a'));
    void root.navigator.push(page('b'));
    // No wait is needed here, because opening a page adds its entry synchronously.
    expect(browser.index).toBe(2);
    // The reload: the old page is gone, a new app starts on the entry of page b.
    sync.close();
    const reloaded = new UiRoot();
    const again = new HistorySync(reloaded, browser, browser);
    await settle();
    expect(browser.index).toBe(0);
    // Pages opened now line up as ever, and back closes them before it leaves.
    void reloaded.navigator.push(page('c'));
    expect(browser.index).toBe(1);
    await browser.back();
    expect(reloaded.depth).toBe(0);
    await browser.back();
    expect(browser.leftApp).toBe(true);
    again.close();
  });

  it('a page pushed while the start still goes back is mirrored once it has arrived', async () => {
    const { root, browser, sync } = setUp();
    void root.navigator.push(page('a'));
    sync.close();
    const reloaded = new UiRoot();
    new HistorySync(reloaded, browser, browser);
    void reloaded.navigator.push(page('early'));
    await settle();
    // The early page takes the place of the old entry for page a, so there are two entries rather
    // than three.
    expect([browser.index, browser.entries.length]).toEqual([1, 2]);
    await browser.back();
    expect(reloaded.depth).toBe(0);
  });

  it('back closes the dialog, then the page, then leaves the app', async () => {
    const { root, browser } = setUp();
    const pageResult = root.navigator.push(page('details'));
    const dialog = root.dialogs.show(() => 'dialog');
    expect(browser.index).toBe(2);

    await browser.back();
    expect(dialog.isOpen).toBe(false);
    // The first page and the details page remain, so this back closed only the dialog.
    expect(root.navigator.routes).toHaveLength(2);
    await browser.back();
    expect(await pageResult).toBeUndefined();
    expect(root.depth).toBe(0);
    await browser.back();
    expect(browser.leftApp).toBe(true);
  });

  it('closing by the app goes back in the history; a push right after still lines up', async () => {
    const { root, browser } = setUp();
    void root.navigator.push(page('a'));
    const dialog = root.dialogs.show(() => 'login required');
    // The dialog's button closes it and opens the login page in the same step.
    dialog.close();
    void root.navigator.push(page('login'));
    await settle();
    // Closing the dialog asks for a step back from index 2 that has not landed when the login page
    // is pushed. Once settled, page a and the login page give depth 2, matched by index 2 and
    // three entries.
    expect(browser.index).toBe(root.depth);
    expect(browser.entries).toHaveLength(3);

    await browser.back();
    // The first route's element carries no title, hence the undefined before 'a'.
    expect(
      root.navigator.routes.map((r) => (r.element?.props as { title?: string } | undefined)?.title),
    ).toEqual([undefined, 'a']);
    expect(browser.index).toBe(1);
  });

  it('a page that refuses back stays and gets its history entry again', async () => {
    const { root, browser } = setUp();
    void root.navigator.push(page('run'));
    // A guard that answers false refuses the back, so the page stays open.
    root.navigator.top.setBackGuard(() => false);
    await browser.back();
    expect(root.depth).toBe(1);
    // The browser had already moved to index 0, so index 1 shows that the step was undone. The
    // next back then reaches the guard again instead of leaving the app.
    expect(browser.index).toBe(1);
    await browser.back();
    expect(root.depth).toBe(1);
  });

  it('remove-all-and-push returns the history to the app entry; forward cannot bring pages back', async () => {
    const { root, browser } = setUp();
    void root.navigator.push(page('a'));
    void root.navigator.push(page('b'));
    void root.navigator.pushAndRemoveAll(page('login'));
    await settle();
    // One page is left, at depth 0, although three pages were pushed in all.
    expect(browser.index).toBe(0);

    browser.go(2);
    await settle();
    // The first wait lets the forward jump land; the second leaves time for the return jump, which
    // can start only after that popstate.
    await settle();
    expect(browser.index).toBe(0);
    expect(root.navigator.routes).toHaveLength(1);
  });

  it('keeps what others stored in the starting entry and stops on close', async () => {
    const { root, browser, sync } = setUp();
    // A partial match, so further fields may be added to the entry as long as this one is kept.
    expect(browser.entries[0]).toMatchObject({ before: 'app' });
    sync.close();
    void root.navigator.push(page('a'));
    // After `close`, opening a page no longer adds a history entry.
    expect(browser.index).toBe(0);
  });
});
