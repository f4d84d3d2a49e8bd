/*
 * Tests which month the monthly statistics run for and what the page state does with the answer.
 * yearMonthOf is checked alone first; then setUp mounts the state with the clock at 15 January
 * 2026 and a service that records its arguments and returns or throws the given answer. The time
 * zone in the suite's title tells runs under different TZ settings apart.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalStatsMonthly } from '../db/tables/global-stats-monthlies-table';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { Exception } from '../utils/errors';
import {
  GlobalStatsMonthlyPageState,
  yearMonthOf,
  type MonthOption,
} from './global-stats-monthly-page-state';

describe(`the month to compute (TZ=${process.env.TZ ?? 'system'})`, () => {
  // The month before January is December of the previous year, so 15 January 2026 gives 2025 and
  // 12. The currentMonth rows lie half an hour from New Year, where reading the date in UTC could
  // give the wrong month.
  it.each([
    ['lastMonth', new Date(2026, 0, 15, 10, 0), { year: 2025, month: 12 }],
    ['lastMonth', new Date(2026, 2, 15, 10, 0), { year: 2026, month: 2 }],
    ['currentMonth', new Date(2025, 11, 31, 23, 30), { year: 2025, month: 12 }],
    ['currentMonth', new Date(2026, 0, 1, 0, 30), { year: 2026, month: 1 }],
  ] as const)('%s on %s is %j', (option, now, expected) => {
    expect(yearMonthOf(option as MonthOption, now)).toEqual(expected);
  });
});

function setUp(answer: GlobalStatsMonthly | null | Error, language: 'en' | 'zh' = 'en') {
  const sent: unknown[] = [];
  const ui = new FakeUiContext({ language });
  const state = ui.mount(
    new GlobalStatsMonthlyPageState({
      now: () => new Date(2026, 0, 15, 10, 0),
      service: {
        updateGlobalStatsMonthly: async (args) => {
          sent.push(args);
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    }),
  );
  return { ui, state, sent };
}

describe('running the statistics', () => {
  it('sends the option read at the moment of the run and shows the returned month', async () => {
    // January differs from the December asked for, so the shown result must come from the returned
    // row.
    const row = { id: 3, year: 2026, month: 1 } as GlobalStatsMonthly;
    const { ui, state, sent } = setUp(row, 'zh');
    state.choose('lastMonth');
    const run = state.runMonthlyStats();
    // The run isn't awaited yet, so the flag is seen while the request is pending.
    expect(state.running).toBe(true);
    expect(state.result).toBeNull();
    await run;
    expect(sent).toEqual([{ year: 2025, month: 12 }]);
    expect(state.result).toBe(row);
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['月度统计已更新']);
  });

  it('a refusal shows its text raw and no card', async () => {
    const { ui, state } = setUp(new Exception('WEEKEND_NOT_ALLOWED'));
    await state.runMonthlyStats();
    expect(state).toMatchObject({ running: false, result: null });
    expect(ui.shownSnackBars.map((s) => s.content)).toEqual(['Exception: WEEKEND_NOT_ALLOWED']);
  });
});
