/*
 * Checks the path from an advisor's reply to the card's content without drawing anything. Replies
 * are split into text and action, then the parsed action is asked for its missing fields, warning,
 * header and rows. Many cases are tables whose rows hold a title, an input and the expected
 * result, so a new rule can usually be covered by one more row. The last group covers the separate
 * reader for the values listed in a server message.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn, AppLocalizationsZh } from '../l10n/app-localizations';
import { AiAction, AiActionOp, AiActionTarget, parseAllowedMetricTypes } from './ai-action';
import {
  aiActionCanConfirm,
  aiActionCardHeader,
  aiActionCardRows,
  aiActionCardWarning,
  formatPayloadValue,
} from './ai-action-card-content';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

/** The action of a block with these members (the schema added). */
function action(members: Record<string, unknown>): AiAction {
  // The members are spread after the schema, so a case could replace the tag by giving its own.
  const parsed = AiAction.tryParse(JSON.stringify({ schema: 'tolvane.action/v1', ...members }));
  // Stops with a clear error when a fixture does not parse, instead of failing later on a null
  // action.
  if (parsed === null) throw new Error('no action');
  return parsed;
}

/**
 * A complete run that several tests share; they spread or serialise it, so it is not changed
 * between them.
 */
const runLog = {
  op: 'create',
  target: 'TRAINING_LOG',
  payload: { date: '2025-06-07', activityType: 'RUN', distanceMeter: 5000, durationSeconds: 1725 },
};

describe('AiAction.extract', () => {
  it('takes the action out of a reply whose fence writes JSON in capitals, keeping the prose', () => {
    const reply = `好的，已为你整理：\n\n\`\`\`JSON\n${JSON.stringify({ schema: 'tolvane.action/v1', ...runLog })}\n\`\`\`\n请确认。`;
    const { text, action: a } = AiAction.extract(reply);
    // Only the fenced block is cut out. The two line breaks before it and the one after it remain,
    // which makes three; trimming touches just the ends of the reply.
    expect(text).toBe('好的，已为你整理：\n\n\n请确认。');
    expect(a?.op).toBe(AiActionOp.create);
    expect(a?.target).toBe(AiActionTarget.trainingLog);
  });

  // A block with another schema parses to no action, so the search goes on to the next fence. The
  // second fence also has its JSON on the opening line, with no line break.
  it('uses the second block when the first is a training plan, which stays in the text', () => {
    const plan = '```json\n{"schema":"tolvane.plan/v1","title":"5K"}\n```';
    const act = `\`\`\`json ${JSON.stringify({ schema: 'tolvane.action/v1', ...runLog })}\`\`\``;
    const { text, action: a } = AiAction.extract(`Plan:\n${plan}\nAnd:\n${act}`);
    // The plan block survives because only the matching block is removed; the line break after
    // "And:" goes with the final trim.
    expect(text).toBe(`Plan:\n${plan}\nAnd:`);
    expect(a?.target).toBe(AiActionTarget.trainingLog);
  });

  // Columns: title, reply, expected text, and whether an action is found. The bare object has no
  // fence and is caught by the fallback that reads the whole reply as one block. Broken JSON makes
  // the parser throw, which is turned into no action, and a list is valid JSON but not an object.
  it.each([
    ['a bare action object', JSON.stringify({ schema: 'tolvane.action/v1', op: 'update' }), '', true],
    ['prose only', '  Just rest today.  ', 'Just rest today.', false],
    [
      'a block of another schema',
      '```json\n{"schema":"tolvane.plan/v1"}\n```',
      '```json\n{"schema":"tolvane.plan/v1"}\n```',
      false,
    ],
    ['a block that is no JSON', 'x ```json {oops``` y', 'x ```json {oops``` y', false],
    ['a JSON list', '[1,2]', '[1,2]', false],
  ])('%s', (_, reply, text, hasAction) => {
    const out = AiAction.extract(reply);
    expect(out.text).toBe(text);
    expect(out.action !== null).toBe(hasAction);
  });
});

describe('AiAction.tryParse', () => {
  it('reads op and target trimmed and case-insensitively, keeping the raw texts', () => {
    const a = action({ op: '  create ', target: 'sleep_record', askUser: ['When?', 3, 'How long?'] });
    // The raw texts are kept trimmed and in capitals, not exactly as the reply wrote them.
    expect([a.op, a.target, a.rawOp, a.rawTarget]).toEqual([
      AiActionOp.create,
      AiActionTarget.sleepRecord,
      'CREATE',
      'SLEEP_RECORD',
    ]);
    // Entries that are not texts are dropped, here the number 3, and the others keep their order.
    expect(a.askUser).toEqual(['When?', 'How long?']);
    // Each member is wrong in its own way: an op outside the enum, a target that is no text, a
    // list as payload, and a match whose only value is blank. None of them rejects the block; the
    // op stays readable in rawOp for the warning.
    const odd = action({ op: 'delete', target: 7, payload: [1], match: { date: '  ' } });
    expect([odd.op, odd.target, odd.rawOp, odd.rawTarget, odd.payload, odd.match]).toEqual([
      null,
      null,
      'DELETE',
      '',
      null,
      null,
    ]);
  });

  it('reads the match leniently and finds the look-up values match first', () => {
    const a = action({
      op: 'update',
      target: 'HEALTH_METRIC',
      match: { recordedAt: ' 2025-06-07T07:00:00+08:00 ', metricType: 'RHR' },
      payload: { metricType: 'HRV', date: '2025-06-01', value: 52 },
    });
    // The match has no date, so its recordedAt is used before the payload's date is considered. An
    // update must look up the old record, while the payload may hold the new values.
    expect(a.dateValue).toBe('2025-06-07T07:00:00+08:00');
    expect(a.metricTypeValue).toBe('RHR');
    // With no match at all, the look-up falls back to the payload.
    expect(action({ op: 'update', target: 'SLEEP_RECORD', payload: { date: '2025-06-01' } }).dateValue).toBe(
      '2025-06-01',
    );
  });
});

describe('missing fields and the warning', () => {
  // The third column lists the missing names in the order the code checks them. Distance or
  // duration is demanded for a run in any letter case and also when no activity is known, but not
  // for CYCLE. "5.2" does not count as a distance because an integer is required. A time given in
  // the match satisfies recordedAt, and a key holding null counts as absent.
  it.each([
    ['a complete RUN log', runLog, []],
    [
      'a RUN log with a date but neither distance nor duration',
      { op: 'create', target: 'TRAINING_LOG', payload: { date: '2025-06-07', activityType: 'run' } },
      ['distanceMeter|durationSeconds'],
    ],
    [
      'a CYCLE log with date and activity',
      { op: 'create', target: 'TRAINING_LOG', payload: { date: '2025-06-07', activityType: 'CYCLE' } },
      [],
    ],
    [
      'a log with nothing but a distance text that is no integer',
      { op: 'create', target: 'TRAINING_LOG', payload: { distanceMeter: '5.2' } },
      ['date', 'activityType', 'distanceMeter|durationSeconds'],
    ],
    [
      'a sleep update with a date only',
      { op: 'update', target: 'SLEEP_RECORD', payload: { date: '2025-06-07' } },
      [],
    ],
    [
      'the same as a create',
      { op: 'create', target: 'SLEEP_RECORD', payload: { date: '2025-06-07' } },
      ['durationMinutes'],
    ],
    [
      'a metric whose time is in the match',
      {
        op: 'create',
        target: 'HEALTH_METRIC',
        match: { recordedAt: '2025-06-07' },
        payload: { metricType: 'RHR', value: 52 },
      },
      [],
    ],
    [
      'a metric with a null value',
      { op: 'upsert', target: 'HEALTH_METRIC', payload: { metricType: 'RHR', recordedAt: 'x', value: null } },
      ['value'],
    ],
  ])('%s', (_, members, missing) => {
    const a = action(members);
    expect(a.missingRequiredFields).toEqual(missing);
    // The same list drives three results: the names, the warning joined with " / ", and the
    // button, which is allowed only when the list is empty.
    expect(aiActionCardWarning(a, en)).toBe(
      missing.length === 0 ? null : `Missing required fields: ${missing.join(' / ')}`,
    );
    expect(aiActionCanConfirm(a, false, false)).toBe(missing.length === 0);
  });

  // The suffix names whichever raw texts exist: both, one, or none. An empty block is unsupported
  // and also lacks values; the unsupported message wins because it is tested first.
  it.each([
    [
      'an upsert of a training log',
      { op: 'upsert', target: 'training_log', payload: { date: 'x' } },
      'This action is not supported yet — rephrase it or log it manually (UPSERT + TRAINING_LOG)',
    ],
    [
      'an unknown op without a target',
      { op: 'remove', payload: { a: 1 } },
      'This action is not supported yet — rephrase it or log it manually (REMOVE)',
    ],
    ['nothing at all', {}, 'This action is not supported yet — rephrase it or log it manually'],
    [
      'a supported action without values',
      { op: 'create', target: 'SLEEP_RECORD', payload: {} },
      'A few details are still missing:',
    ],
  ])('%s cannot be confirmed: %s', (_, members, warning) => {
    const a = action(members);
    expect(aiActionCardWarning(a, en)).toBe(warning);
    // For an empty payload the missing list is empty too, so it is the separate check for values
    // that keeps the last case from being confirmed.
    expect(aiActionCanConfirm(a, false, false)).toBe(false);
  });

  it('has its own Chinese wording for the missing details, without a colon', () => {
    // No payload member at all is treated like an empty one: both ask for more details.
    const text = aiActionCardWarning(action({ op: 'create', target: 'SLEEP_RECORD' }), zh);
    expect(text).toBe('补充以下信息后，顾问会帮你记录');
  });

  it('cannot be confirmed while busy or once applied', () => {
    const a = action(runLog);
    // The flags are passed as applied, then busy; either one alone blocks an action that is
    // otherwise complete.
    expect([aiActionCanConfirm(a, true, false), aiActionCanConfirm(a, false, true)]).toEqual([false, false]);
  });
});

describe('the card rows', () => {
  // Seconds are cut to whole minutes, so 3725 s gives 62 min, shown as "1 h 2 min", and 59 s gives
  // 0. Minutes are rounded: 95.6 becomes 96, shown as "1 h 36 min". Distances get one decimal in
  // km, so 21097.5 m reads 21.1. Numeric texts are formatted like numbers, while "far" passes
  // through unchanged.
  it.each([
    ['durationSeconds', 3725, '1 h 2 min'],
    ['durationSeconds', 59, '0 min'],
    ['durationMinutes', 95.6, '1 h 36 min'],
    ['distanceMeter', '5000', '5.0 km'],
    ['distanceMeter', 21097.5, '21.1 km'],
    ['distanceMeter', 'far', 'far'],
    ['quality', 4, '4 / 5'],
    ['elevationGain', 120.0, '↑ 120 m'],
    ['elevationLoss', '35.5', '↓ 35.5 m'],
    ['elevationMax', 88, '88 m'],
    ['avgHR', 5.0, '5'],
    ['notes', { felt: 'good', laps: [1, 2] }, '{"felt":"good","laps":[1,2]}'],
    ['flag', false, 'false'],
    ['notes', '', ''],
    ['notes', null, ''],
  ])('%s %j shows %j', (key, value, shown) => {
    expect(formatPayloadValue(key, value)).toBe(shown);
  });

  it('shows the match values the payload lacks, known keys in order, then the others', () => {
    // The payload is deliberately out of display order, repeats metricType from the match, and
    // holds a null note.
    const a = action({
      op: 'update',
      target: 'HEALTH_METRIC',
      match: { recordedAt: '2025-06-07', metricType: 'RHR' },
      payload: { zone: 'Z2', unit: 'bpm', value: 52, metricType: 'RHR', note: null },
    });
    expect(aiActionCardHeader(a, en)).toBe('Ready to update · health metric');
    // recordedAt comes first because only the match has it. metricType appears once, from the
    // payload. The value precedes the unit although the payload lists them the other way round,
    // zone follows as an unknown key, and the null note gives no row.
    expect(aiActionCardRows(a, en)).toEqual([
      { label: 'Date', value: '2025-06-07' },
      { label: 'Metric', value: 'RHR' },
      { label: 'Value', value: '52' },
      { label: 'Value', value: 'bpm' },
      { label: 'zone', value: 'Z2' },
    ]);
    expect(aiActionCardRows(a, zh)[0]).toEqual({ label: '日期', value: '2025-06-07' });
    // A target outside the enum has no translated name, so the header shows its raw text.
    expect(aiActionCardHeader(action({ op: 'create', target: 'WORKOUT' }), en)).toBe(
      'Ready to save · WORKOUT',
    );
  });
});

describe('parseAllowedMetricTypes', () => {
  // Only spaces around each part are trimmed, so the full stop in "WEIGHT." stays. The gap between
  // two commas is dropped, and a message without the marker gives an empty list rather than an
  // error.
  it.each([
    ['metricType must be one of: RHR, HRV , VO2MAX', ['RHR', 'HRV', 'VO2MAX']],
    ['must be one of:RHR,,WEIGHT.', ['RHR', 'WEIGHT.']],
    ['metricType is not supported', []],
    ['one of:', []],
  ])('%j', (message, types) => {
    expect(parseAllowedMetricTypes(message)).toEqual(types);
  });
});
