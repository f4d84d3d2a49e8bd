/*
 * Plays mouse drags on the rendered component and checks when it calls `onRefresh` and when its
 * progress indicator is in the page. The refresh work is a promise the test holds open, so each
 * stage can be looked at before it settles.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizationsZh } from '../l10n/app-localizations';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { PullToRefresh } from './pull-to-refresh';

afterEach(cleanup);

/**
 * `calls` gains one entry per refresh started, so its length counts them, and calling an entry's
 * `resolve` ends that refresh.
 */
function setUp() {
  const calls: { resolve: () => void }[] = [];
  const onRefresh = () => new Promise<void>((resolve) => calls.push({ resolve }));
  render(
    <AppLocalizationsScope.Provider value={new AppLocalizationsZh()}>
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>
    </AppLocalizationsScope.Provider>,
  );
  // The first parent is the box that moves with the pull; the second is the scroll container that
  // holds the listeners. Another wrapper in the component would break this lookup.
  const container = screen.getByText('rows').parentElement!.parentElement!;
  return { calls, container };
}

/**
 * The press goes to the container but the moves and the release go to `window`, where the
 * component listens for them.
 */
function drag(container: HTMLElement, from: number, to: number) {
  fireEvent.mouseDown(container, { button: 0, clientY: from });
  fireEvent.mouseMove(window, { clientY: (from + to) / 2 });
  fireEvent.mouseMove(window, { clientY: to });
  fireEvent.mouseUp(window, { clientY: to });
}

describe('PullToRefresh', () => {
  it('a 100 px drag down from the top refreshes once and shows the indicator until the work settles', async () => {
    const { calls, container } = setUp();
    expect(
      container.style.overscrollBehaviorY === 'contain' ||
        getComputedStyle(container).overscrollBehaviorY === 'contain',
    ).toBe(true);
    // The component calls `onRefresh` in a promise callback after the release, so the awaited
    // `act` is needed before `calls` is filled.
    await act(async () => drag(container, 120, 220));
    expect(calls).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: '正在刷新' })).toBeTruthy();
    // A second pull while it runs starts nothing.
    await act(async () => drag(container, 120, 220));
    expect(calls).toHaveLength(1);
    await act(async () => calls[0].resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a drag that starts scrolled down, or a short one, only scrolls', async () => {
    const { calls, container } = setUp();
    container.scrollTop = 40;
    // An own property hides the DOM's `scrollTop`, so the press reads 40 and the 140 px drag
    // counts for nothing.
    Object.defineProperty(container, 'scrollTop', { configurable: true, get: () => 40 });
    await act(async () => drag(container, 120, 260));
    Object.defineProperty(container, 'scrollTop', { configurable: true, get: () => 0 });
    // From the top now, but 30 px stays under the 64 px trigger.
    await act(async () => drag(container, 120, 150));
    expect(calls).toHaveLength(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
