/*
 * Builds training plans from small JSON values, renders the card or the detail page in a fake UI
 * context and reads the drawn texts. Plans pass through AiTrainingPlan.tryParse, so a fixture must
 * be a plan the parser accepts. Navigation is checked on the fake navigator's list of routes, and
 * one shared plan serves both the English and the Chinese test of the detail page.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../l10n/app-localizations-scope';
import { FakeUiContext } from '../ui/test-support/fake-ui-context';
import { UiContextScope } from '../ui/ui-context';
import { AiTrainingPlan } from './ai-training-plan';
import { AiTrainingPlanCard } from './ai-training-plan-card';
import { AiTrainingPlanDetailPage } from './ai-training-plan-detail-page';

afterEach(cleanup);

function planOf(value: Record<string, unknown>): AiTrainingPlan {
  const plan = AiTrainingPlan.tryParse(JSON.stringify({ schema: 'tolvane.plan/v1', ...value }));
  // Fails at the fixture itself, not later in a test with an unclear message, and narrows the type
  // to a plan.
  if (plan === null) throw new Error('not a plan');
  return plan;
}

function weeks(n: number) {
  return Array.from({ length: n }, (_, i) => ({ week: i + 1 }));
}

/**
 * The UI context and the localised texts come from the same fake, so language sets both; ui is
 * returned for the route checks.
 */
function show(node: React.ReactElement, language: 'en' | 'zh' | 'vi' = 'en') {
  const ui = new FakeUiContext({ language });
  const view = render(
    <UiContextScope.Provider value={ui}>
      <AppLocalizationsScope.Provider value={ui.l10n}>{node}</AppLocalizationsScope.Provider>
    </UiContextScope.Provider>,
  );
  return { ui, ...view };
}

describe('AiTrainingPlanCard', () => {
  it('shows name, goal and chips, offers continuation when asked, and opens the detail page', () => {
    const plan = planOf({
      plan_name: 'Marathon base',
      goal: 'Sub-4',
      weeks: weeks(4),
      sessions: [
        { week: 1, weekday: 2, distance_meter: 5000 },
        { week: 1, weekday: 4, distance_meter: 6000 },
      ],
    });
    const onContinue = vi.fn();
    const { ui } = show(<AiTrainingPlanCard plan={plan} onContinue={onContinue} />);
    expect(screen.getByText('Marathon base')).toBeTruthy();
    expect(screen.getByText('Goal：Sub-4')).toBeTruthy();
    // The chips follow from the plan: two sessions share week 1, and 5000 + 6000 metres make 11
    // km. getByText throws unless exactly one element matches, so it needs no expect.
    for (const chip of ['4 weeks', 'Up to 2 sessions/week', 'Total 11 km', 'View full plan'])
      screen.getByText(chip);
    fireEvent.click(screen.getByRole('button', { name: 'Continue the plan' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
    // Still one route: pressing the continue button must not also open the detail page.
    expect(ui.navigator.routes).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: /Open training plan/ }));
    expect(ui.navigator.routes[1].page).toBe(AiTrainingPlanDetailPage);
    expect((ui.navigator.routes[1].props as { plan: AiTrainingPlan }).plan).toBe(plan);
  });

  it('a two-week plan without goal or distances: no continuation, no goal row, no total', () => {
    show(<AiTrainingPlanCard plan={planOf({ plan_name: 'Short', weeks: weeks(2) })} />);
    expect(screen.queryByRole('button', { name: 'Continue the plan' })).toBeNull();
    expect(screen.queryByText(/Goal/)).toBeNull();
    expect(screen.queryByText(/^Total/)).toBeNull();
    screen.getByText('2 weeks');
  });

  it('sessions but no weeks: 0 weeks and every session per week; Chinese texts', () => {
    // The week count comes from the weeks list, so sessions alone give 0 weeks, while three
    // sessions in week 1 still give 3 per week.
    const plan = planOf({ sessions: [1, 2, 3].map((d) => ({ week: 1, weekday: d })) });
    show(<AiTrainingPlanCard plan={plan} />, 'zh');
    screen.getByText('0 周');
    screen.getByText('每周最多 3 次');
    screen.getByText('查看完整计划');
  });
});

describe('AiTrainingPlanDetailPage', () => {
  // 2025-03-03 is a Monday, so weekday 1 of week 1 is the start date itself. Week 1's sessions are
  // listed out of order, and an unknown level and rule code are mixed in with known ones.
  const full = planOf({
    plan_name: '',
    goal: 'Finish',
    sport: 'SWIM',
    start_date: '2025-03-03',
    prerequisites: ['Healthy'],
    assumptions: ['Pool access'],
    weeks: [{ week: 1, focus: 'Base', is_recovery: false }, { week: 2, is_recovery: true }, { week: 3 }],
    sessions: [
      { week: 1, weekday: 3, level: 'whatever', distance_meter: 5000, duration_s: 1800 },
      {
        week: 1,
        weekday: 1,
        level: 'easy',
        intensity: { method: 'zone', value: 2, label: '二区' },
        warmup_s: 600,
      },
      {
        week: 2,
        weekday: 6,
        level: 'tolvane',
        intensity: { method: 'custom', label: '自定义' },
        detail: 'Saturday run',
      },
    ],
    progression_rules: [
      { rule: 'weekly_volume_change_max_percent', value: 10, is_hard_limit: true, note: 'Slowly' },
      { rule: 'hard_sessions_max_per_week', value: 2 },
      { rule: 'other_code' },
      { rule: 'other_code', note: 'Listen to your body' },
    ],
    stop_signals: { reduce_load: ['Fatigue'] },
  });

  it('shows the overview, lists, week tiles, rules and stop signals', () => {
    const { container } = show(<AiTrainingPlanDetailPage plan={full} />);
    screen.getByRole('heading', { name: 'Sessions', level: 1 });
    for (const t of [
      'Finish',
      'Swimming',
      '3/3',
      '3 weeks',
      'Up to 2 sessions/week',
      '• Healthy',
      '• Pool access',
    ])
      screen.getByText(t);
    expect(screen.getAllByText('5 km')).toHaveLength(2); // the total, and week 1's distance
    for (const t of ['Week 1', 'Week 2', 'Week 3', 'Recovery week', 'Week focus：Base']) screen.getByText(t);
    // Week 1's sessions by weekday: Monday first, dated from the start.
    fireEvent.click(screen.getByText('Week 1'));
    const rows = [...container.querySelectorAll('[data-session]')].map((r) => r.textContent);
    // textContent joins neighbouring elements without blanks, hence MonEasyZone 2. This session
    // stands second in the plan but has weekday 1, so it comes first; 600 seconds read as 10 min,
    // and the zone is worded in English instead of by its label.
    expect(rows[0]).toBe('3/3 MonEasyZone 2 · Warm-up 10 min');
    // Weekday 3 lies two days after 3/3. The unknown level leaves no text, and 1800 seconds read
    // as 30 min.
    expect(rows[1]).toBe('3/5 Wed5 km · 30 min');
    // Week 3 has no sessions.
    fireEvent.click(screen.getByText('Week 3'));
    screen.getByText('—');
    // Rules: the two sentences, a note shown under a known rule, an unknown rule only by its note.
    screen.getByText(/Weekly volume increase no more than 10%/);
    screen.getByText('Hard limit');
    screen.getByText('Slowly');
    screen.getByText('At most 2 hard sessions per week');
    screen.getByText('Listen to your body');
    expect(screen.queryAllByText(/other_code/)).toHaveLength(0);
    // Reduce-load only: the title and an amber bullet.
    screen.getByText('Stop signals');
    expect(container.querySelectorAll('[data-severity]')).toHaveLength(1);
    expect(container.querySelector('[data-severity="reduce"]')?.textContent).toBe('Fatigue');
  });

  it('an intensity in another script with an unknown method shows no intensity; Chinese dates and texts', () => {
    const { container } = show(<AiTrainingPlanDetailPage plan={full} />, 'zh');
    fireEvent.click(screen.getByText('第 2 周'));
    // Index 2 is the third session in document order: the two rows of week 1 come before it
    // although week 2 was the one clicked. Its date is the start plus 7 days for the week and 5
    // for the weekday, so 3 March becomes 15 March.
    const row = [...container.querySelectorAll('[data-session]')][2];
    expect(within(row as HTMLElement).getByText('3月15日 周六')).toBeTruthy();
    // The label 自定义 of the custom method is absent, while the detail text is kept.
    expect(row.textContent).toBe('3月15日 周六tolvane 5KSaturday run');
    screen.getByText('恢复周');
  });

  it('a plan without weeks shows no session list; the back button pops the page', () => {
    const plan = planOf({ plan_name: 'Loose', sessions: [{ week: 1, weekday: 1 }] });
    const { ui } = show(<AiTrainingPlanDetailPage plan={plan} />);
    screen.getByRole('heading', { name: 'Loose' });
    expect(screen.queryByText('Sessions')).toBeNull();
    expect(screen.queryByText('Stop signals')).toBeNull();
    // A second route gives the back button something to pop, taking the list from 2 back to 1.
    void ui.navigator.push(<div />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(ui.navigator.routes).toHaveLength(1);
  });
});
