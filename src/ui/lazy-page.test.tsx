/*
 * Renders lazy pages and checks what is on screen before and after their code arrives. Counter
 * plays the page, and its click count shows whether state survived. deferredPage gives each test
 * its own lazy page, since loaded code is remembered per lazyPage call, and lets the test choose
 * when that code resolves.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyPage } from './lazy-page';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/** A page whose code arrives when the test says so. */
function deferredPage() {
  let arrive!: () => void;
  const code = new Promise<typeof Counter>((resolve) => (arrive = () => resolve(Counter)));
  let loads = 0;
  const Page = lazyPage(() => {
    loads++;
    return code;
  });
  // act flushes the promise callbacks and the React updates they cause, so the screen has settled
  // once arrive is awaited.
  return { Page, arrive: () => act(async () => arrive()), loads: () => loads };
}

describe('lazyPage', () => {
  it('shows the progress indicator until the code arrives, then the page', async () => {
    const { Page, arrive } = deferredPage();
    render(<Page label="tab" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await arrive();
    expect(screen.getByRole('button').textContent).toBe('tab 0');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws a preloaded page in its first frame, and loads its code once', async () => {
    const { Page, arrive, loads } = deferredPage();
    const preloaded = Page.preload();
    await arrive();
    await preloaded;
    render(<Page label="tab" />);
    // No progress indicator at any moment: the page is there in the very first commit.
    expect(screen.getByRole('button').textContent).toBe('tab 0');
    // Drawing reuses the code the preload stored, so the loader does not run again.
    expect(loads()).toBe(1);
  });

  it('keeps the state of a page that began behind the indicator when it is drawn again', async () => {
    const { Page, arrive } = deferredPage();
    const { rerender } = render(<Page label="tab" />);
    await arrive();
    fireEvent.click(screen.getByRole('button'));
    // The view chose the lazy branch at mount, when nothing was loaded. Switching branches now
    // would remount Counter and show "tab 0".
    rerender(<Page label="tab" />);
    expect(screen.getByRole('button').textContent).toBe('tab 1');
  });

  it('settles its preload even when the code cannot be loaded', async () => {
    const Page = lazyPage<{ label: string }>(() => Promise.reject(new Error('offline')));
    await expect(Page.preload()).resolves.toBeUndefined();
  });
});
