/*
 * Drives a UiRoot's page stack and dialogs together without drawing anything. Pages are bare
 * elements told apart by their name prop, so the stack can be compared as a list of names, bottom
 * first. The tests keep the promises that pushes and dialogs return and await them after the
 * close, because that is when they settle.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { UiRoot } from './ui-root';

function Page(_props: { name: string }) {
  return null;
}
const page = (name: string) => createElement(Page, { name });
const names = (root: UiRoot) =>
  root.navigator.routes.map((r) => (r.isHome ? 'home' : (r.props as { name: string }).name));

describe('PageNavigator', () => {
  it('replacement closes the replaced page with the given result; it may replace the home', async () => {
    const root = new UiRoot();
    const nav = root.navigator;
    const login = nav.push(page('login'));
    // The true settles the promise of the replaced login page; the new page gets its own promise,
    // awaited below.
    const home = nav.pushReplacement(page('signed-in'), true);
    expect(await login).toBe(true);
    expect(names(root)).toEqual(['home', 'signed-in']);

    // Popping leaves the home route alone on the stack, so the next replacement acts on the bottom
    // page.
    nav.pop();
    expect(await home).toBeUndefined();
    const homeRoute = nav.routes[0];
    nav.pushReplacement(page('shell'));
    expect(homeRoute.isActive).toBe(false);
    expect(names(root)).toEqual(['shell']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop('x')).toBe(false);
  });

  it('remove-all-and-push leaves one page and settles every closed page without a result', async () => {
    const root = new UiRoot();
    const nav = root.navigator;
    const results = [nav.push(page('profile')), nav.push(page('settings'))];
    const only = nav.pushAndRemoveAll(page('login'));
    expect(await Promise.all(results)).toEqual([undefined, undefined]);
    expect(names(root)).toEqual(['login']);
    expect(root.handleBack()).toBe(false);
    nav.pushReplacement(page('home'), 'signed in');
    expect(await only).toBe('signed in');
  });

  it('a back guard keeps its page on back but not on a pop by the app', async () => {
    const root = new UiRoot();
    const nav = root.navigator;
    const run = nav.push(page('run'));
    let asked = 0;
    // The comma expression counts the call and answers false, which keeps the page. handleBack
    // still answers true, because the press was dealt with.
    nav.top.setBackGuard(() => (asked++, false));

    expect(root.handleBack()).toBe(true);
    expect(names(root)).toEqual(['home', 'run']);
    expect(asked).toBe(1);
    nav.pop('stopped');
    expect(await run).toBe('stopped');
  });

  it('a page that leaves the stack closes its own dialogs, not those of the page beneath', async () => {
    const root = new UiRoot();
    const nav = root.navigator;
    const below = root.dialogs.show(() => 'home dialog');
    void nav.push(page('details'));
    const own = root.dialogs.show<string>(() => 'details dialog');
    nav.pop();
    expect(await own).toBeUndefined();
    expect(own.isOpen).toBe(false);
    expect(below.isOpen).toBe(true);
    // No page is left above the bottom one, and the home's dialog is still open: 0 + 1 = 1.
    expect(root.depth).toBe(1);
  });

  it('a dialog closes once; the second close is ignored', async () => {
    const root = new UiRoot();
    const dialog = root.dialogs.show<number>(() => 'x');
    dialog.close(1);
    dialog.close(2);
    expect(await dialog).toBe(1);
    expect(root.dialogs.closeTop()).toBe(false);
  });
});
