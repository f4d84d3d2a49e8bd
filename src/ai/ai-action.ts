import { Utils } from '../utils/utils';
import { findJsonFences } from './json-fence';

/** The schema tag of an action block. */
export const AI_ACTION_SCHEMA = 'tolvane.action/v1';

/** What an action block asks to do. */
export enum AiActionOp {
  create = 'CREATE',
  update = 'UPDATE',
  upsert = 'UPSERT',
}

/** The kind of record an action block writes. */
export enum AiActionTarget {
  trainingLog = 'TRAINING_LOG',
  sleepRecord = 'SLEEP_RECORD',
  healthMetric = 'HEALTH_METRIC',
}

const OPS: ReadonlyMap<string, AiActionOp> = new Map(Object.values(AiActionOp).map((v) => [v, v]));
const TARGETS: ReadonlyMap<string, AiActionTarget> = new Map(
  Object.values(AiActionTarget).map((v) => [v, v]),
);

type JsonObject = Readonly<Record<string, unknown>>;

/** A payload member is present when the key exists with a value other than null. */
function present(payload: JsonObject | null, key: string): boolean {
  return payload !== null && payload[key] !== undefined && payload[key] !== null;
}

/** A member read as text: a text as it is, a number or truth value in its ordinary form; else none. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** How to find the record an update refers to; exists only with at least one of its four values. */
export class AiActionMatch {
  private constructor(
    readonly date: string | null,
    readonly activityType: string | null,
    readonly metricType: string | null,
    readonly recordedAt: string | null,
  ) {}

  static fromJson(value: unknown): AiActionMatch | null {
    if (!Utils.isJsonObject(value)) return null;
    const match = new AiActionMatch(
      Utils.jsonString(value.date),
      Utils.jsonString(value.activityType),
      Utils.jsonString(value.metricType),
      Utils.jsonString(value.recordedAt),
    );
    const any =
      match.date !== null ||
      match.activityType !== null ||
      match.metricType !== null ||
      match.recordedAt !== null;
    return any ? match : null;
  }
}

/** A reply split into its text (the action block removed) and the action it carried. */
export interface AiActionExtraction {
  readonly text: string;
  readonly action: AiAction | null;
}

/**
 * A structured proposal of the advisor to store a training log, a sleep record or a health metric, read
 * from a "tolvane.action/v1" block of a finished reply. Reading is lenient and never throws: a block
 * that is no JSON object or carries another schema simply gives no action.
 */
export class AiAction {
  private constructor(
    readonly op: AiActionOp | null,
    readonly target: AiActionTarget | null,
    readonly match: AiActionMatch | null,
    readonly payload: JsonObject | null,
    readonly askUser: readonly string[],
    readonly rawOp: string,
    readonly rawTarget: string,
  ) {}

  /** The first fenced block that holds an action, else the whole reply read as one. */
  static extract(reply: string): AiActionExtraction {
    for (const block of findJsonFences(reply)) {
      const action = AiAction.tryParse(block.content);
      if (action !== null) return { text: reply.replace(block.whole, '').trim(), action };
    }
    const whole = AiAction.tryParse(reply);
    if (whole !== null) return { text: '', action: whole };
    return { text: reply.trim(), action: null };
  }

  static tryParse(text: string): AiAction | null {
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Utils.isJsonObject(decoded)) return null;
      if (Utils.jsonString(decoded.schema) !== AI_ACTION_SCHEMA) return null;
      const rawOp = typeof decoded.op === 'string' ? decoded.op.trim().toUpperCase() : '';
      const rawTarget = typeof decoded.target === 'string' ? decoded.target.trim().toUpperCase() : '';
      return new AiAction(
        OPS.get(rawOp) ?? null,
        TARGETS.get(rawTarget) ?? null,
        AiActionMatch.fromJson(decoded.match),
        Utils.isJsonObject(decoded.payload) ? decoded.payload : null,
        Utils.jsonStringList(decoded.askUser),
        rawOp,
        rawTarget,
      );
    } catch {
      return null;
    }
  }

  /** The app can carry it out: an op and a target, and an upsert only of a health metric. */
  get isSupported(): boolean {
    if (this.op === null || this.target === null) return false;
    return this.op !== AiActionOp.upsert || this.target === AiActionTarget.healthMetric;
  }

  /** No values to store yet. */
  get needsMoreInfo(): boolean {
    return this.payload === null || Object.keys(this.payload).length === 0;
  }

  /** The names of the values a write of this kind needs and neither the payload nor the match gives. */
  get missingRequiredFields(): string[] {
    const p = this.payload;
    if (p === null || Object.keys(p).length === 0) return [];
    const m = this.match;
    const missing: string[] = [];
    switch (this.target) {
      case AiActionTarget.trainingLog: {
        if (m?.date == null && !present(p, 'date')) missing.push('date');
        if (m?.activityType == null && !present(p, 'activityType')) missing.push('activityType');
        const activity = asText(p.activityType) ?? m?.activityType ?? null;
        if (activity !== null && activity.trim() !== '' && activity.trim().toUpperCase() !== 'RUN')
          return missing;
        if (Utils.jsonInt(p.distanceMeter) === null && Utils.jsonInt(p.durationSeconds) === null)
          missing.push('distanceMeter|durationSeconds');
        return missing;
      }
      case AiActionTarget.sleepRecord:
        if (m?.date == null && !present(p, 'date')) missing.push('date');
        if (this.op !== AiActionOp.update && !present(p, 'durationMinutes')) missing.push('durationMinutes');
        return missing;
      case AiActionTarget.healthMetric:
        if (m?.metricType == null && !present(p, 'metricType')) missing.push('metricType');
        if (m?.recordedAt == null && !present(p, 'recordedAt')) missing.push('recordedAt');
        if (!present(p, 'value')) missing.push('value');
        return missing;
      default:
        return [];
    }
  }

  /** The day of the record to find: the match's date or time, else the payload's. */
  get dateValue(): string | null {
    return (
      this.match?.date ??
      this.match?.recordedAt ??
      asText(this.payload?.date) ??
      asText(this.payload?.recordedAt) ??
      null
    );
  }

  get activityTypeValue(): string | null {
    return this.match?.activityType ?? asText(this.payload?.activityType) ?? null;
  }

  get metricTypeValue(): string | null {
    return this.match?.metricType ?? asText(this.payload?.metricType) ?? null;
  }
}

/**
 * The values listed after the first "one of:" of a server message ("metricType must be one of: RHR,
 * HRV"), trimmed, empty ones dropped; none without "one of:".
 */
export function parseAllowedMetricTypes(message: string): string[] {
  const at = message.indexOf('one of:');
  if (at < 0) return [];
  return message
    .slice(at + 'one of:'.length)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}
