// The results tab's list view on its own, over seeded results and no server: `window.benchList(n)`
// draws n results and answers the milliseconds from setting the list to the first drawn frame.
import { ThemeProvider } from '@mui/material';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../src/config/app-config';
import type { AppDatabase } from '../src/db/app-database';
import type { EventInstance } from '../src/db/tables/event-instances-table';
import type { Result } from '../src/db/tables/results-table';
import { AppLocalizationsEn } from '../src/l10n/app-localizations';
import { ResultListView } from '../src/pages/result-page';
import { ResultPageState } from '../src/pages/result-page-state';
import { appTheme } from '../src/ui/app-theme';
import { UiRoot } from '../src/ui/ui-root';
import { UiRootView } from '../src/ui/ui-root-view';
import { DateTime } from '../src/utils/date-time';

/**
 * A benchmark call seeds its rows, gives them to a fresh page state and mounts the list
 * synchronously, then waits for the frame before reading the clock. The localisations, page root
 * and React root are shared between calls, while the state and the mounted view are new each time.
 * Seeding and creating the state happen before the clock starts.
 */
declare global {
  interface Window {
    benchList: (count: number) => Promise<number>;
    listedRows: () => number;
  }
}

const l10n = new AppLocalizationsEn();
const root = new UiRoot();
const reactRoot = createRoot(document.getElementById('root')!);
/**
 * Used as the view's key: a new value makes React discard the previous tree, so a repeat measures
 * a full mount and not an update.
 */
let run = 0;

function seeded(count: number) {
  const results: Result[] = [];
  const days = new Map<number, EventInstance>();
  const start = DateTime.utc(2025, 6, 7);
  // Rows run from newest to oldest, one event day each. A count of 3 gives numbers 3, 2, 1 on 7
  // June, 31 May and 24 May 2025.
  for (let i = 0; i < count; i++) {
    const dayId = 100_000 + i;
    days.set(dayId, {
      id: dayId,
      eventId: 1 + (i % 5),
      eventRollingNumber: count - i,
      eventDate: start.addCalendarDays(-7 * i),
      participants: 20 + (i % 40),
    } as EventInstance);
    // The moduli mix row variants by index: rows 0, 17 and 34 get position 65535, and rows 0, 5
    // and 10 have no gender position.
    results.push({
      id: 500_000 + i,
      eventId: 1 + (i % 5),
      eventInstanceId: dayId,
      time: 1500 + (i % 600),
      position: i % 17 === 0 ? 65535 : 1 + (i % 30),
      genderPosition: i % 5 === 0 ? null : 1 + (i % 12),
      isPB: i % 9 === 0,
    } as Result);
  }
  const names = new Map(
    [1, 2, 3, 4, 5].map((id) => [
      id,
      ['深圳湾公园', 'Lianhuashan Park', '越秀公园', 'Olympic Forest Park', 'Century Park'][id - 1],
    ]),
  );
  return { results, names, days };
}

window.benchList = async (count: number) => {
  const { results, names, days } = seeded(count);
  // Database and config are null here, so the list may use only what `showResultsForTesting`
  // supplies.
  const state = new ResultPageState({
    database: null as unknown as AppDatabase,
    config: null as unknown as AppConfig,
  });
  state.attachContext(root.contextFor(null, l10n));
  const started = performance.now();
  state.showResultsForTesting(results, names, days);
  run++;
  // Forces the commit before going on; a plain `render` would merely schedule it.
  flushSync(() =>
    reactRoot.render(
      <ThemeProvider theme={appTheme}>
        <UiRootView
          key={run}
          root={root}
          l10n={l10n}
          bindHistory={false}
          home={<ResultListView state={state} />}
        />
      </ThemeProvider>,
    ),
  );
  // A frame callback runs before painting, so the timeout inside it pushes the end of the
  // measurement past that frame's layout and paint.
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - started;
};

// Counts rows present in the DOM, which can be fewer than were seeded if the list draws only a
// part.
window.listedRows = () => document.querySelectorAll('[role="listitem"]').length;
