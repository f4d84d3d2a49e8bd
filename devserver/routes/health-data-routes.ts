/*
 * Stores and answers a runner's training logs, sleep records, health metrics and check-ups over
 * HTTP. The KindSpec tables drive both directions: readRecord checks a body against one and yields
 * the values to store, and recordJson uses the same table to build the answer. Each route first
 * passes consentingUser, and the id routes then fetch the row through ownRecord before they read
 * the body. Lists share one helper that binds the query to the caller's userId. The four kinds
 * differ mainly in how they treat duplicates: an equal training log is merged, while a second
 * sleep record for a day is refused.
 */
import type { Hono } from 'hono';
import { requireUser } from '../access/roles';
import type { AppEnv } from '../http/app-env';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../http/api-error';
import { NOTHING_TO_UPDATE, readJsonValue } from '../http/body';
import { jsonAnswer } from '../http/json-answer';
import { isIsoDate, isIsoDateTime } from '../http/iso-dates';
import { allowOnly, integerParam, type QueryParams } from '../http/query';
import type { ServerContext } from '../server-context';
import type { Condition, ResourceTable } from '../store/resource-table';
import type { TableSpec } from '../store/schema';
import type { UserRow } from '../store/tables';
import { idParam, queryOf } from './route-helpers';

/** The kinds of training activity a log may name. */
export const ACTIVITY_TYPES = [
  'RUN',
  'CYCLE',
  'SWIM',
  'WALK',
  'HIKING',
  'STRENGTH',
  'ROWING',
  'YOGA',
  'STRETCHING',
  'DANCE',
  'BOXING',
  'TENNIS',
  'BASKETBALL',
  'KAYAKING',
  'SKIING',
  'ROCK_CLIMBING',
  'KARATE',
  'OTHER',
] as const;

/** This server's intensity zones. */
export const INTENSITY_ZONES = ['Z1', 'Z2', 'Z3', 'Z4', 'Z5'] as const;

/** The metric types this server stores. */
export const METRIC_TYPES = [
  'RHR',
  'HRV',
  'MAX_HR',
  'VO2MAX',
  'WEIGHT',
  'BODY_FAT_PCT',
  'MUSCLE_MASS',
  'MUSCLE_MASS_PCT',
  'BONE_MASS',
  'BMI',
  'BLOOD_PRESSURE_SYS',
  'BLOOD_PRESSURE_DIA',
  'BLOOD_SUGAR_FASTING',
  'RESTING_ENERGY',
  'STEPS',
  'GRIP_STRENGTH',
  'SLEEP_DURATION',
] as const;

/** The text form of a metric-type refusal, used where a whole batch or a look-up is refused. */
const METRIC_TYPE_TEXT = `metricType must be one of: ${METRIC_TYPES.join(', ')}`;

/** The most records a look-up answers. */
const MAX_LIMIT = 50;

/**
 * Each name selects a branch in readMember, which fixes both what is accepted and the form that is
 * stored. A new name needs a branch there.
 */
type Kind =
  | 'int'
  | 'real'
  | 'text'
  | 'day'
  | 'instant'
  | 'dayOrInstant'
  | 'object'
  | 'json'
  | 'activityType'
  | 'intensityZone'
  | 'metricType';

/**
 * The keys of members are the only fields a body may carry and, besides id and the two timestamps,
 * the only ones answered. A column absent from members therefore stays internal. Names in required
 * must also appear in members.
 */
interface KindSpec {
  readonly members: Readonly<Record<string, Kind>>;
  readonly required: readonly string[];
}

/**
 * The date is a 'day', so a date-time sent for it loses its time. The create route relies on this
 * when it compares logs by day.
 */
const TRAINING_LOG: KindSpec = {
  members: {
    date: 'day',
    activityType: 'activityType',
    distanceMeter: 'int',
    durationSeconds: 'int',
    avgPace: 'real',
    avgHR: 'int',
    maxHR: 'int',
    intensityZone: 'intensityZone',
    rpe: 'int',
    calories: 'int',
    elevationGain: 'real',
    elevationLoss: 'real',
    elevationMin: 'real',
    elevationMax: 'real',
    notes: 'text',
    source: 'text',
  },
  required: ['date', 'activityType'],
};

/**
 * The date is the day the record belongs to, and the routes allow one record per user and day.
 * sleepStart and sleepEnd are full instants and are not compared with it.
 */
const SLEEP_RECORD: KindSpec = {
  members: {
    date: 'day',
    durationMinutes: 'int',
    quality: 'int',
    deepSleepMin: 'int',
    remSleepMin: 'int',
    lightSleepMin: 'int',
    awakeMin: 'int',
    sleepStart: 'instant',
    sleepEnd: 'instant',
    wakeCount: 'int',
    avgHRDuringSleep: 'int',
    source: 'text',
  },
  required: ['date', 'durationMinutes'],
};

/**
 * recordedAt keeps its time if one was sent. The day column that the list filters and sorts by is
 * derived from it by withDay; as it is not a member here, clients can neither send it nor see it.
 */
const HEALTH_METRIC: KindSpec = {
  members: {
    metricType: 'metricType',
    value: 'real',
    unit: 'text',
    recordedAt: 'dayOrInstant',
    source: 'text',
    deviceName: 'text',
    metadata: 'json',
  },
  required: ['metricType', 'value', 'recordedAt'],
};

/**
 * bloodPanel and familyHistory are free-form objects, stored as JSON text. Their names must also
 * stand in JSON_TEXT_MEMBERS, or the answer would carry the raw text.
 */
const HEALTH_CHECKUP: KindSpec = {
  members: {
    checkupDate: 'day',
    gripStrengthKg: 'real',
    balanceSeconds: 'real',
    boneDensityTScore: 'real',
    weightKg: 'real',
    heightCm: 'real',
    waistCm: 'real',
    bmi: 'real',
    systolicBp: 'int',
    diastolicBp: 'int',
    bloodPanel: 'object',
    vo2maxMeasured: 'real',
    familyHistory: 'object',
    notes: 'text',
  },
  required: ['checkupDate'],
};

/** Members kept as JSON text in the ctx.store. */
const JSON_TEXT_MEMBERS = new Set(['metadata', 'bloodPanel', 'familyHistory']);

type Values = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both need ruling out by hand.
 */
function isObject(value: unknown): value is Values {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How a metric-type refusal is worded: with the allowed list, or as the one-line text. */
type MetricRefusal = 'coded' | 'text';

/**
 * The human-readable message is the same in both forms; only the error details differ. Batches and
 * look-ups use 'text', single records use 'coded'. The allowed list is copied, so a receiver
 * cannot alter METRIC_TYPES.
 */
function refuseMetricType(form: MetricRefusal): ApiError {
  if (form === 'text') return badRequest(METRIC_TYPE_TEXT, { error: METRIC_TYPE_TEXT });
  return badRequest(METRIC_TYPE_TEXT, { error: 'METRIC_TYPE_UNSUPPORTED', allowed: [...METRIC_TYPES] });
}

/** One member checked and brought to its stored form; a refusal names the member. */
function readMember(name: string, kind: Kind, value: unknown, form: MetricRefusal): unknown {
  // Builds the error without throwing it. The throw stays in each branch, which lets TypeScript
  // narrow the type of value after the check.
  const wrong = (what: string) => badRequest(`Field "${name}" must be ${what}`);
  switch (kind) {
    case 'int':
      // Numbers sent as text, such as "5", are refused, and so are integers beyond 2^53 - 1, which
      // a JavaScript number cannot hold exactly. A JSON 5.0 passes, since it parses to 5.
      if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrong('an integer');
      return value;
    case 'real':
      // JSON.parse turns an oversized literal such as 1e999 into Infinity, which is a number by
      // typeof; isFinite keeps it out.
      if (typeof value !== 'number' || !Number.isFinite(value)) throw wrong('a number');
      return value;
    case 'text':
      if (typeof value !== 'string') throw wrong('a text');
      // Spreading the text counts code points, not UTF-16 units, so an emoji outside the basic
      // plane counts as 1 where value.length would say 2.
      if ([...value].length > 2000) throw wrong('at most 2000 characters long');
      return value;
    case 'day':
      if (typeof value !== 'string' || !isIsoDate(value)) throw wrong('an ISO-8601 date or date-time');
      // Keeps the first ten characters with no time-zone conversion: "2024-05-01T23:30:00Z"
      // becomes "2024-05-01", the day as the client wrote it.
      return value.slice(0, 10);
    case 'instant':
      // Unlike a 'day', a bare date is not enough for an instant, and the text is stored as it was
      // sent.
      if (typeof value !== 'string' || !isIsoDateTime(value)) throw wrong('an ISO-8601 date-time');
      return value;
    case 'dayOrInstant':
      if (typeof value !== 'string' || !isIsoDate(value)) throw wrong('an ISO-8601 date or date-time');
      return value;
    case 'object':
      if (!isObject(value)) throw wrong('a JSON object');
      // The column holds text; recordJson parses it again for the members named in
      // JSON_TEXT_MEMBERS.
      return JSON.stringify(value);
    case 'json':
      // Accepts whatever JSON value arrives, so there is no refusal. Even a plain string is
      // encoded with its quotes, which lets the later JSON.parse give the same string back. A null
      // does not get here, since readRecord handles it.
      return JSON.stringify(value);
    case 'activityType': {
      // Spaces and letter case are forgiven, so " run " is stored as "RUN". Anything that is not a
      // string becomes null and gets the same refusal as an unknown name.
      const type = typeof value === 'string' ? value.trim().toUpperCase() : null;
      if (type === null || !(ACTIVITY_TYPES as readonly string[]).includes(type))
        throw badRequest(`activityType must be one of: ${ACTIVITY_TYPES.join(', ')}`, {
          error: 'ACTIVITY_TYPE_UNSUPPORTED',
          allowed: [...ACTIVITY_TYPES],
        });
      return type;
    }
    case 'intensityZone': {
      const zone = typeof value === 'string' ? value.trim().toUpperCase() : null;
      if (zone === null || !(INTENSITY_ZONES as readonly string[]).includes(zone))
        throw badRequest(`intensityZone must be one of: ${INTENSITY_ZONES.join(', ')}`, {
          error: 'INTENSITY_ZONE_UNSUPPORTED',
          allowed: [...INTENSITY_ZONES],
        });
      return zone;
    }
    case 'metricType': {
      const type = typeof value === 'string' ? value.trim().toUpperCase() : null;
      // The only branch that looks at form, because metric refusals are worded in two ways.
      if (type === null || !(METRIC_TYPES as readonly string[]).includes(type)) throw refuseMetricType(form);
      return type;
    }
  }
}

/**
 * A body of one record read against its kind: only the kind's members (an owner or id member is
 * unknown), required ones present and not null on a create, every value of its type. Nothing is
 * written before the whole body has passed.
 */
function readRecord(
  body: unknown,
  spec: KindSpec,
  options: { partial: boolean; form: MetricRefusal },
): Values {
  if (!isObject(body)) throw badRequest('The request body must be a JSON object');
  // Unknown names are refused, not dropped, so a mistyped field does not vanish unnoticed. hasOwn
  // keeps inherited names such as "toString" from passing as members.
  for (const name of Object.keys(body)) {
    if (!Object.hasOwn(spec.members, name))
      throw badRequest(`Unknown field "${name}"`, { error: 'UNKNOWN_FIELD' });
  }
  for (const name of spec.required) {
    // A create refuses a required field that is absent or null. An update lets it be absent,
    // meaning unchanged, but not null: { "date": null } is refused, while { "notes": "x" } passes
    // without a date.
    const missing = options.partial ? Object.hasOwn(body, name) && body[name] === null : body[name] == null;
    if (missing) throw badRequest(`Field "${name}" is required`, { error: 'MISSING_FIELD' });
  }
  const out: Values = {};
  // Walks the spec, not the body. Absent members get no key in the result, which keeps "not sent"
  // apart from an explicit null; the null is carried through for optional members without a type
  // check.
  for (const [name, kind] of Object.entries(spec.members)) {
    if (!Object.hasOwn(body, name)) continue;
    const value = body[name];
    out[name] = value === null ? null : readMember(name, kind, value, options.form);
  }
  // Reached only by an empty object, since unknown names were refused above.
  if (options.partial && Object.keys(out).length === 0)
    throw badRequest(NOTHING_TO_UPDATE, { error: 'MISSING_FIELD' });
  return out;
}

/** A stored record as the API answers it: its id and members, JSON members decoded, no owner. */
function recordJson(row: Record<string, unknown>, spec: KindSpec): Values {
  // The row is copied by the names in the spec, so userId and the derived day of a metric never
  // reach the answer.
  const out: Values = { id: row.id };
  for (const name of Object.keys(spec.members)) {
    const value = row[name];
    // The string test lets a null in a JSON column through as null instead of parsing it.
    out[name] =
      JSON_TEXT_MEMBERS.has(name) && typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  }
  out.createdAt = row.createdAt;
  out.updatedAt = row.updatedAt;
  return out;
}

/** The signed-in caller with the health-data consent on; 401 or 403 otherwise. */
function consentingUser(actor: UserRow | null): UserRow {
  // Sign-in is settled first, so a caller who is not signed in gets that refusal and not the one
  // about consent.
  const user = requireUser(actor);
  if (!user.healthDataConsent)
    throw forbidden('Health-data consent is required', { error: 'HEALTH_DATA_CONSENT_REQUIRED' });
  return user;
}

/** The day range and limit of a look-up. */
function lookupRange(query: QueryParams): { from?: string; to?: string; take: number } {
  // An absent parameter gives undefined, which leaves that end of the range open. A date-time is
  // cut to its day, the form the day columns are compared in.
  const day = (name: string) => {
    const text = query.get(name);
    if (text === undefined) return undefined;
    if (!isIsoDate(text)) throw badRequest(`Query parameter "${name}" must be an ISO-8601 date`);
    return text.slice(0, 10);
  };
  // A missing limit means MAX_LIMIT, so a look-up is bounded at 50 records even when the client
  // asks for nothing.
  return {
    from: day('dateFrom'),
    to: day('dateTo'),
    take: integerParam(query, 'limit', { min: 1, max: MAX_LIMIT }) ?? MAX_LIMIT,
  };
}

/**
 * The caller's training logs, sleep records, health metrics and health check-ups. Every route needs a
 * signed-in caller who has given the health-data consent; the records are always the caller's own,
 * so no body or query names an owner.
 */
export function registerHealthDataRoutes(api: Hono<AppEnv>, ctx: ServerContext): void {
  /** The caller's record of a kind by id, or a 404 (also for another user's). */
  function ownRecord<T extends TableSpec>(table: ResourceTable<T>, id: number, user: UserRow) {
    const row = table.get(id) as (Record<string, unknown> & { userId: number }) | undefined;
    // Another user's record gives the same 404 as a missing one, so ids cannot be used to find out
    // what others have stored.
    if (!row || row.userId !== user.id) throw notFound('Record not found');
    return row;
  }

  // Shared by the three look-ups. dayColumn must hold plain YYYY-MM-DD texts for the range and the
  // order to work: 'date' for logs and sleep, 'day' for metrics.
  function list<T extends TableSpec>(
    table: ResourceTable<T>,
    spec: KindSpec,
    dayColumn: string,
    query: QueryParams,
    user: UserRow,
    extra: { column: string; value: string }[] = [],
  ) {
    const range = lookupRange(query);
    // The userId condition comes from the signed-in user and is always present; the other
    // conditions can only narrow the caller's own records.
    const where: Condition[] = [
      { column: 'userId', op: '=' as const, value: user.id },
      ...extra.map((e) => ({ column: e.column, op: '=' as const, value: e.value })),
    ];
    // Texts of the form YYYY-MM-DD sort in date order, so a plain comparison works, and both ends
    // are included. A full date-time would break the upper end: "2024-05-01T08:00" sorts after
    // "2024-05-01", so that day would drop out.
    if (range.from) where.push({ column: dayColumn, op: '>=' as const, value: range.from });
    if (range.to) where.push({ column: dayColumn, op: '<=' as const, value: range.to });
    // Oldest days come first, with id settling ties so that the order is stable. As the limit cuts
    // after sorting, a range with 80 records and no limit answers the earliest 50.
    const rows = table.list({
      where,
      orderBy: [
        [dayColumn, 'ASC'],
        ['id', 'ASC'],
      ],
      take: range.take,
    });
    return jsonAnswer({ data: rows.map((r) => recordJson(r as Record<string, unknown>, spec)) });
  }

  // ---- training logs ------------------------------------------------------------------------------

  api.get('/agent/runner/training-logs', (c) => {
    const user = consentingUser(c.get('actor'));
    const query = queryOf(c);
    allowOnly(query, ['dateFrom', 'dateTo', 'limit', 'activityType']);
    const activity = query.get('activityType');
    // The filter goes through the same reading as a stored value, so a query for "run" finds logs
    // saved as "RUN" and an unknown activity is refused instead of matching nothing.
    const extra =
      activity === undefined
        ? []
        : [
            {
              column: 'activityType',
              value: readMember('activityType', 'activityType', activity, 'coded') as string,
            },
          ];
    return list(ctx.store.trainingLogs, TRAINING_LOG, 'date', query, user, extra);
  });

  api.post('/agent/runner/training-logs', async (c) => {
    const user = consentingUser(c.get('actor'));
    const values = readRecord(await readJsonValue(c), TRAINING_LOG, {
      partial: false,
      form: 'coded',
    });
    // A log equal in day, activity, distance and duration to a stored one updates that log (200), so
    // saving one recognised workout twice leaves one log.
    const same = ctx.store.trainingLogs.find([
      { column: 'userId', op: '=', value: user.id },
      { column: 'date', op: '=', value: values.date },
      { column: 'activityType', op: '=', value: values.activityType },
      { column: 'distanceMeter', op: '=', value: values.distanceMeter ?? null },
      { column: 'durationSeconds', op: '=', value: values.durationSeconds ?? null },
    ]);
    // An absent distance or duration was looked up as null, the same as an explicit null, so two
    // saves that both lack a distance can still count as the same log.
    if (same) {
      // Members the new save leaves empty keep what the stored log has.
      const given = Object.fromEntries(Object.entries(values).filter(([, v]) => v !== null));
      // The given values are never empty here, because date and activityType are required and not
      // null. If the stored log has notes and the new save sends null for them, the notes stay.
      const updated = ctx.store.trainingLogs.update(same.id, given as never)!;
      return jsonAnswer(recordJson(updated, TRAINING_LOG), 200);
    }
    // userId is spread in last and comes from the session; readRecord has already refused a body
    // that names one.
    const row = ctx.store.trainingLogs.insert({ ...values, userId: user.id } as never);
    return jsonAnswer(recordJson(row, TRAINING_LOG), 201);
  });

  api.put('/agent/runner/training-logs/:id{[0-9]+}', async (c) => {
    const user = consentingUser(c.get('actor'));
    // Ownership is settled before the body is read, so a foreign or missing id answers 404 even
    // when the body is malformed.
    const row = ownRecord(ctx.store.trainingLogs, idParam(c), user);
    const values = readRecord(await readJsonValue(c), TRAINING_LOG, {
      partial: true,
      form: 'coded',
    });
    // The values go to the store unfiltered, unlike the merge in the create route: a null sent
    // here for an optional member is passed on as null.
    const updated = ctx.store.trainingLogs.update(row.id as number, values as never)!;
    return jsonAnswer(recordJson(updated, TRAINING_LOG));
  });

  // ---- sleep records ------------------------------------------------------------------------------

  api.get('/agent/runner/sleep-records', (c) => {
    const user = consentingUser(c.get('actor'));
    const query = queryOf(c);
    allowOnly(query, ['dateFrom', 'dateTo', 'limit']);
    return list(ctx.store.sleepRecords, SLEEP_RECORD, 'date', query, user);
  });

  // A function, so that each refusal gets a fresh error; creating a record and moving one to
  // another day share the wording.
  const sleepConflict = () =>
    conflict('A sleep record already exists for that day', { error: 'SLEEP_RECORD_EXISTS' });

  api.post('/agent/runner/sleep-records', async (c) => {
    const user = consentingUser(c.get('actor'));
    const values = readRecord(await readJsonValue(c), SLEEP_RECORD, {
      partial: false,
      form: 'coded',
    });
    const taken = ctx.store.sleepRecords.find([
      { column: 'userId', op: '=', value: user.id },
      { column: 'date', op: '=', value: values.date },
    ]);
    // A second record for the day is refused, not merged as an equal training log would be; the
    // client has to update the existing one by its id.
    if (taken) throw sleepConflict();
    const row = ctx.store.sleepRecords.insert({ ...values, userId: user.id } as never);
    return jsonAnswer(recordJson(row, SLEEP_RECORD), 201);
  });

  api.put('/agent/runner/sleep-records/:id{[0-9]+}', async (c) => {
    const user = consentingUser(c.get('actor'));
    const row = ownRecord(ctx.store.sleepRecords, idParam(c), user);
    const values = readRecord(await readJsonValue(c), SLEEP_RECORD, {
      partial: true,
      form: 'coded',
    });
    // The look-up runs only when the day really changes. Sending the record's own date again would
    // otherwise find this very record and be refused as a conflict.
    if (typeof values.date === 'string' && values.date !== row.date) {
      const taken = ctx.store.sleepRecords.find([
        { column: 'userId', op: '=', value: user.id },
        { column: 'date', op: '=', value: values.date },
      ]);
      if (taken) throw sleepConflict();
    }
    const updated = ctx.store.sleepRecords.update(row.id as number, values as never)!;
    return jsonAnswer(recordJson(updated, SLEEP_RECORD));
  });

  // ---- health metrics -----------------------------------------------------------------------------

  const withDay = (values: Values): Values =>
    typeof values.recordedAt === 'string' ? { ...values, day: values.recordedAt.slice(0, 10) } : values;

  api.get('/agent/runner/health-metrics', (c) => {
    const user = consentingUser(c.get('actor'));
    const query = queryOf(c);
    allowOnly(query, ['metricType', 'dateFrom', 'dateTo', 'limit']);
    const type = query.get('metricType');
    const extra =
      type === undefined
        ? []
        : [{ column: 'metricType', value: readMember('metricType', 'metricType', type, 'text') as string }];
    // Filters and sorts by the derived day column instead of recordedAt, which may carry a time of
    // day.
    return list(ctx.store.healthMetrics, HEALTH_METRIC, 'day', query, user, extra);
  });

  api.post('/agent/runner/health-metrics', async (c) => {
    const user = consentingUser(c.get('actor'));
    const body: unknown = await readJsonValue(c);
    // An array is a batch and anything else is read as a single record. The two differ in their
    // answers: a batch gives { data: [...] }, a single metric the bare record.
    if (Array.isArray(body)) {
      if (body.length === 0) throw badRequest('At least one metric is required', { error: 'MISSING_FIELD' });
      // The whole batch is read before the first insert, so one bad item, say the third of five,
      // refuses the request with nothing stored.
      const all = body.map((item) =>
        withDay(readRecord(item, HEALTH_METRIC, { partial: false, form: 'text' })),
      );
      // Covers failures in the store itself: if a later insert throws, the earlier ones are rolled
      // back.
      const rows = ctx.store.transaction(() =>
        all.map((values) => ctx.store.healthMetrics.insert({ ...values, userId: user.id } as never)),
      );
      return jsonAnswer({ data: rows.map((r) => recordJson(r, HEALTH_METRIC)) }, 201);
    }
    const values = withDay(readRecord(body, HEALTH_METRIC, { partial: false, form: 'coded' }));
    const row = ctx.store.healthMetrics.insert({ ...values, userId: user.id } as never);
    return jsonAnswer(recordJson(row, HEALTH_METRIC), 201);
  });

  api.put('/agent/runner/health-metrics/:id{[0-9]+}', async (c) => {
    const user = consentingUser(c.get('actor'));
    const row = ownRecord(ctx.store.healthMetrics, idParam(c), user);
    // The day is worked out again only when recordedAt is sent, so the two columns stay in step.
    // Without it, values has no day key and the stored day is left alone; a null is refused
    // earlier because recordedAt is required.
    const values = withDay(
      readRecord(await readJsonValue(c), HEALTH_METRIC, { partial: true, form: 'coded' }),
    );
    const updated = ctx.store.healthMetrics.update(row.id as number, values as never)!;
    return jsonAnswer(recordJson(updated, HEALTH_METRIC));
  });

  // ---- health check-ups ---------------------------------------------------------------------------

  api.post('/agent/runner/health-checkups', async (c) => {
    const user = consentingUser(c.get('actor'));
    // Only checkupDate is required, and the route looks for no earlier check-up of the same day,
    // so it does not merge or refuse repeats as the log and sleep routes do.
    const values = readRecord(await readJsonValue(c), HEALTH_CHECKUP, {
      partial: false,
      form: 'coded',
    });
    const row = ctx.store.healthCheckups.insert({ ...values, userId: user.id } as never);
    return jsonAnswer(recordJson(row, HEALTH_CHECKUP), 201);
  });

  api.put('/agent/runner/health-checkups/:id{[0-9]+}', async (c) => {
    const user = consentingUser(c.get('actor'));
    const row = ownRecord(ctx.store.healthCheckups, idParam(c), user);
    // Each JSON member sent replaces the stored text as a whole: a bloodPanel with one entry does
    // not merge into the earlier panel.
    const values = readRecord(await readJsonValue(c), HEALTH_CHECKUP, {
      partial: true,
      form: 'coded',
    });
    const updated = ctx.store.healthCheckups.update(row.id as number, values as never)!;
    return jsonAnswer(recordJson(updated, HEALTH_CHECKUP));
  });
}

/** Deletes every health record of the user (the four kinds), in one transaction; answers the count. */
export function deleteHealthRecordsOf(ctx: ServerContext, userId: number): number {
  // One condition serves all four tables, since each of them names its owner in userId.
  const mine = [{ column: 'userId', op: '=' as const, value: userId }];
  // The sum is the result of the transaction: 12 logs, 3 sleep records, 5 metrics and 1 check-up
  // answer 21. If one deletion fails, none of them takes effect. A new kind of health record must
  // be added here too, or its rows would remain.
  return ctx.store.transaction(
    () =>
      ctx.store.trainingLogs.deleteWhere(mine) +
      ctx.store.sleepRecords.deleteWhere(mine) +
      ctx.store.healthMetrics.deleteWhere(mine) +
      ctx.store.healthCheckups.deleteWhere(mine),
  );
}
