/*
 * Tests the plan model without rendering anything: parsing, derived figures, calendar dates,
 * finding a plan in a reply, the text shown while streaming, and the formatters. One shared
 * fixture mixes valid and invalid entries, so a single parse covers most reading rules. The
 * date-dependent tests run once per time zone by changing the process's TZ variable.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app-localizations';
import { TolvaneActivityType } from '../models/tolvane-activity-type';
import {
  AiPlanSessionType,
  AiPlanSessionTypeX,
  AiTrainingPlan,
  formatMeter,
  formatSeconds,
} from './ai-training-plan';

const originalTz = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalTz;
});

/**
 * The bad entries are deliberate: weeks without a number or of the wrong type, weekdays 0 and 8, a
 * session without a week, a blank rule name and a number among the stop signals. Changing one
 * shifts the sums and lists expected below.
 */
const PLAN = {
  schema: 'tolvane.plan/v1',
  plan_name: '5K 入门',
  goal: 'Run 5 km',
  start_date: '2025-03-03',
  weeks: [
    { week: 3, focus: 'Speed' },
    { week: 1, is_recovery: true, total_meter: 99999 },
    { focus: 'no number' },
    'x',
  ],
  sessions: [
    { week: 1, weekday: 6, level: ' tolvane ', distance_meter: 5000 },
    { week: 1, weekday: 2, level: 'KORVENT', distance_km: 5.25, distance_meter: 4000 },
    { week: 3, weekday: 7, level: 'Sprint', distance_km: 5.25, duration_s: 0 },
    { week: 1, weekday: 0, level: 'easy' },
    { week: 1, weekday: 8, level: 'easy' },
    { weekday: 3, level: 'easy' },
  ],
  progression_rules: [
    { rule: ' ', text: 'weekly_volume_change_max_percent', value: 10 },
    { note: 'no rule' },
  ],
  stop_signals: ['Chest pain', 5, 'Dizziness'],
};

const fence = (tag: string, value: unknown) => `\`\`\`${tag}\n${JSON.stringify(value)}\n\`\`\``;

describe.each(['Asia/Shanghai', 'America/New_York'])('the plan format in %s', (tz) => {
  beforeEach(() => {
    // Set in a hook because describe bodies all run while tests are collected; set there, the last
    // zone would apply to both runs.
    process.env.TZ = tz;
  });

  it('reads a plan: weeks sorted, invalid sessions dropped, distances, types and dates', () => {
    const plan = AiTrainingPlan.tryParse(JSON.stringify(PLAN))!;
    expect(plan.sport).toBe(TolvaneActivityType.RUN);
    expect(plan.weeks.map((w) => [w.week, w.isRecovery])).toEqual([
      [1, true],
      [3, false],
    ]);
    // The highest week number counts, although only two weeks survive parsing.
    expect(plan.weekCount).toBe(3);
    // Three of six sessions remain. For the second, distance_meter 4000 wins over 5.25 km; the
    // third has only kilometres, so 5.25 × 1000 = 5250, and its duration of 0 becomes null.
    expect(plan.sessions.map((s) => [s.type, s.distanceMeter, s.durationSeconds])).toEqual([
      [AiPlanSessionType.tolvane, 5000, null],
      [AiPlanSessionType.tolvane, 4000, null],
      [AiPlanSessionType.other, 5250, null],
    ]);
    expect(plan.sessionsForWeek(1).map((s) => s.weekday)).toEqual([2, 6]);
    // Week 1 has two sessions and week 3 has one; the busiest week counts.
    expect(plan.derivedSessionsPerWeek).toBe(2);
    // 5000 + 4000 + 5250. The total_meter of 99999 in the fixture's week 1 is not read.
    expect(plan.totalMeter).toBe(14250);
    expect(plan.totalMeterForWeek(1)).toBe(9000);
    // A date alone is local midnight: 3 March in every zone, and calendar days are added.
    expect([plan.startDate!.month, plan.startDate!.day, plan.startDate!.hour]).toEqual([3, 3, 0]);
    const sunday = plan.dateOf(plan.sessions[2])!;
    expect([sunday.month, sunday.day]).toEqual([3, 23]);
    // The blank rule name falls back to the text field; the entry with neither is dropped.
    expect(plan.progressionRules.map((r) => [r.rule, r.value])).toEqual([
      ['weekly_volume_change_max_percent', 10],
    ]);
    expect(plan.stopSignals.stopNow).toEqual(['Chest pain', 'Dizziness']);
    expect(plan.stopSignals.seekMedicalCare).toEqual([]);
  });

  it('a start date across the New York spring change still steps whole days', () => {
    const plan = AiTrainingPlan.tryParse(
      JSON.stringify({ plan_name: 'x', start_date: '2025-03-03', sessions: [{ week: 2, weekday: 1 }] }),
    )!;
    // New York clocks go forward on 9 March, so adding 7 × 24 hours would land at 01:00 instead of
    // midnight.
    const d = plan.dateOf(plan.sessions[0])!;
    expect([d.month, d.day, d.hour]).toEqual([3, 10, 0]);
  });
});

describe('AiTrainingPlan.tryParse', () => {
  // A missing schema is accepted, but one that is present must match exactly, including case. A
  // goal and stop signals alone do not make a plan.
  it.each<[string, unknown, boolean]>([
    ['another schema', { ...PLAN, schema: 'tolvane.plan/v2' }, false],
    ['no schema', { plan_name: 'x' }, true],
    ['schema in capitals', { ...PLAN, schema: 'TOLVANE.PLAN/V1' }, false],
    ['no name, weeks or sessions', { schema: 'tolvane.plan/v1', goal: 'g', stop_signals: ['a'] }, false],
    ['a list', [PLAN], false],
    ['only sessions', { sessions: [{ week: 1, weekday: 1 }] }, true],
  ])('%s → plan %s', (_name, value, found) => {
    expect(AiTrainingPlan.tryParse(JSON.stringify(value)) !== null).toBe(found);
  });

  it('a plan with sessions but no weeks has week count 0 and all sessions per week', () => {
    const plan = AiTrainingPlan.tryParse(
      JSON.stringify({ sessions: [1, 2, 3].map((d) => ({ week: 9, weekday: d })), sport: 'cycle' }),
    )!;
    // Without week entries all three sessions count as one week's, even though they name week 9.
    expect([plan.weekCount, plan.derivedSessionsPerWeek, plan.sport]).toEqual([
      0,
      3,
      TolvaneActivityType.CYCLE,
    ]);
  });

  it('reads stop signals as an object, and a sport that is not a text as OTHER', () => {
    const plan = AiTrainingPlan.tryParse(
      JSON.stringify({ plan_name: 'x', sport: 7, stop_signals: { reduce_load: ['tired', 1] } }),
    )!;
    expect(plan.sport).toBe(TolvaneActivityType.OTHER);
    expect([plan.stopSignals.stopNow, plan.stopSignals.reduceLoad, plan.stopSignals.isEmpty]).toEqual([
      [],
      ['tired'],
      false,
    ]);
  });

  it('never throws on bad JSON', () => {
    expect(AiTrainingPlan.tryParse('{nope')).toBeNull();
    expect(AiTrainingPlan.tryParse('')).toBeNull();
  });
});

describe('AiTrainingPlan.extract', () => {
  const plan = { plan_name: 'Plan' };
  // In the action row only the first JSON fence is tried, so the valid plan after it is not found.
  it.each<[string, string, string, boolean]>([
    [
      'a sentence, a plan fence and a closing sentence',
      `Intro.\n${fence('json', plan)}\nGood luck.`,
      'Intro.\n\nGood luck.',
      true,
    ],
    [
      'a first fence holding an action',
      `${fence('json', { schema: 'tolvane.action/v1' })}\n${fence('json', plan)}`,
      '',
      false,
    ],
    ['a bare plan object', `Here: ${JSON.stringify(plan)} ok`, 'Here:  ok', true],
    ['braces around invalid JSON', 'a {not json} b', 'a {not json} b', false],
    ['a fence of another tag', `x ${fence('javascript', plan)} y`, 'x  y', true],
    ['a JSON fence in capitals', `${fence('JSON', plan)}`, '', true],
    ['a closing brace before the first opening one', '} text {', '} text {', false],
  ])('%s', (_name, reply, text, found) => {
    const result = AiTrainingPlan.extract(reply);
    expect(result.plan !== null).toBe(found);
    // When no plan is found, the trimmed reply is expected and the row's text column is not used.
    expect(result.text).toBe(found ? text : reply.trim());
  });
});

describe('streaming', () => {
  // The fourth row shows that only the first JSON fence matters: once it has closed, a later open
  // one does not count as streaming, and the text after the first stays hidden.
  it.each<[string, boolean, string]>([
    ['No fence yet', false, 'No fence yet'],
    ['Intro  \n```json\n{"plan', true, 'Intro'],
    ['Intro\n```JSON\n{}\n```', false, 'Intro'],
    ['Intro\n```json\n{}\n```\nMore\n```json\n{', false, 'Intro'],
    ['```js\n{', false, '```js\n{'],
  ])('%j', (text, streaming, visible) => {
    expect(AiTrainingPlan.isStreamingPlan(text)).toBe(streaming);
    expect(AiTrainingPlan.visibleWhileStreaming(text)).toBe(visible);
  });
});

describe('small readers and formatters', () => {
  it.each<[unknown, AiPlanSessionType]>([
    ['KORVENT', AiPlanSessionType.tolvane],
    ['  tolvane ', AiPlanSessionType.tolvane],
    ['Tempo', AiPlanSessionType.tempo],
    ['sprint', AiPlanSessionType.other],
    [null, AiPlanSessionType.other],
  ])('level %j', (level, type) => {
    expect(AiPlanSessionTypeX.parse(level)).toBe(type);
  });

  it('formats metres and seconds', () => {
    const en = new AppLocalizationsEn();
    expect([formatMeter(0), formatMeter(null), formatMeter(800), formatMeter(5250)]).toEqual([
      '',
      '',
      '800 m',
      '5.25 km',
    ]);
    // 90 s is 1.5 minutes and rounds up to 2; 45 s stays in seconds because it is under a minute.
    expect([
      formatSeconds(45, en),
      formatSeconds(90, en),
      formatSeconds(0, en),
      formatSeconds(1800, en),
    ]).toEqual(['45s', '2 min', '', '30 min']);
    // 150 s is 2.5 minutes, and the half rounds away from zero to 3.
    expect(formatSeconds(150, new AppLocalizationsZh())).toBe('3 分钟');
  });
});
