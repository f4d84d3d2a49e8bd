import type { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { TolvaneActivityType, TolvaneActivityTypeExtension } from '../models/tolvane-activity-type';
import { DateTime } from '../utils/date-time';
import { roundHalfAwayFromZero } from '../utils/numbers';
import { Utils } from '../utils/utils';
import { findJsonFence, jsonFenceOpener } from './json-fence';
import { aiTrainingPlanTexts as texts } from './ai-training-plan-texts';

/** The schema tag of a plan block. */
export const planSchema = 'tolvane.plan/v1';

export enum AiPlanSessionType {
  easy = 'easy',
  interval = 'interval',
  tempo = 'tempo',
  long = 'long',
  tolvane = 'tolvane',
  recovery = 'recovery',
  rest = 'rest',
  other = 'other',
}

export const AiPlanSessionTypeX = {
  /** The session type of a "level" text; "korvent" is the run's other name. */
  parse(level: unknown): AiPlanSessionType {
    if (typeof level !== 'string') return AiPlanSessionType.other;
    const t = level.trim().toLowerCase();
    switch (t) {
      case 'easy':
      case 'interval':
      case 'tempo':
      case 'long':
      case 'recovery':
      case 'rest':
        return t as AiPlanSessionType;
      case 'tolvane':
      case 'korvent':
        return AiPlanSessionType.tolvane;
      default:
        return AiPlanSessionType.other;
    }
  },
};

type Json = Readonly<Record<string, unknown>>;

/** A trimmed text; "" for anything else. */
function textOf(value: unknown): string {
  return Utils.jsonString(value) ?? '';
}

export class AiPlanIntensity {
  constructor(
    readonly method: string,
    readonly value: number | null,
    readonly label: string | null,
  ) {}

  static fromJson(json: Json): AiPlanIntensity {
    return new AiPlanIntensity(textOf(json.method), Utils.jsonInt(json.value), Utils.jsonString(json.label));
  }

  /** True for a label made only of ASCII characters, which reads the same in every language. */
  get isLabelLanguageNeutral(): boolean {
    const label = this.label;
    if (label === null || label === '') return false;
    for (let i = 0; i < label.length; i++) if (label.charCodeAt(i) >= 128) return false;
    return true;
  }
}

export class AiPlanWeek {
  constructor(
    readonly week: number,
    readonly focus: string,
    readonly isRecovery: boolean,
  ) {}

  static fromJson(json: Json): AiPlanWeek | null {
    const week = Utils.jsonInt(json.week);
    if (week === null) return null;
    return new AiPlanWeek(week, textOf(json.focus), json.is_recovery === true);
  }
}

export class AiPlanSession {
  constructor(
    readonly week: number,
    readonly weekday: number,
    readonly type: AiPlanSessionType,
    readonly distanceMeter: number | null,
    readonly durationSeconds: number | null,
    readonly intensity: AiPlanIntensity | null,
    readonly warmupSeconds: number | null,
    readonly cooldownSeconds: number | null,
    readonly detail: string,
  ) {}

  static fromJson(json: Json): AiPlanSession | null {
    const week = Utils.jsonInt(json.week);
    const weekday = Utils.jsonInt(json.weekday);
    if (week === null || weekday === null || weekday < 1 || weekday > 7) return null;
    let distance = Utils.jsonInt(json.distance_meter);
    if (distance === null) {
      const km = Utils.jsonNum(json.distance_km);
      distance = km === null || !Number.isFinite(km) ? null : roundHalfAwayFromZero(km * 1000);
    }
    const duration = Utils.jsonInt(json.duration_s);
    return new AiPlanSession(
      week,
      weekday,
      AiPlanSessionTypeX.parse(json.level),
      distance,
      duration === null || duration < 1 ? null : duration,
      Utils.isJsonObject(json.intensity) ? AiPlanIntensity.fromJson(json.intensity) : null,
      Utils.jsonInt(json.warmup_s),
      Utils.jsonInt(json.cooldown_s),
      textOf(json.detail),
    );
  }
}

export class AiPlanProgressionRule {
  constructor(
    readonly rule: string,
    /** The raw JSON value, of any type. */
    readonly value: unknown,
    readonly isHardLimit: boolean,
    readonly note: string | null,
  ) {}

  static fromJson(json: Json): AiPlanProgressionRule | null {
    const rule = Utils.jsonString(json.rule) ?? Utils.jsonString(json.text);
    if (rule === null) return null;
    return new AiPlanProgressionRule(
      rule,
      json.value,
      json.is_hard_limit === true,
      Utils.jsonString(json.note),
    );
  }
}

export class AiPlanStopSignals {
  constructor(
    readonly stopNow: readonly string[],
    readonly seekMedicalCare: readonly string[],
    readonly reduceLoad: readonly string[],
  ) {}

  static fromJson(value: unknown): AiPlanStopSignals {
    if (Utils.isJsonObject(value)) {
      return new AiPlanStopSignals(
        Utils.jsonStringList(value.stop_now),
        Utils.jsonStringList(value.seek_medical_care),
        Utils.jsonStringList(value.reduce_load),
      );
    }
    return new AiPlanStopSignals(Utils.jsonStringList(value), [], []);
  }

  get isEmpty(): boolean {
    return this.stopNow.length === 0 && this.seekMedicalCare.length === 0 && this.reduceLoad.length === 0;
  }
}

/** The result of looking for a plan in a finished reply: the text to show and the plan, if any. */
export interface AiPlanExtraction {
  readonly text: string;
  readonly plan: AiTrainingPlan | null;
}

const ANY_FENCE = /```[A-Za-z]*\s*([\s\S]*?)```/;

function objects(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(Utils.isJsonObject) : [];
}

/** A training plan proposed by the advisor: weeks, sessions, progression rules and stop signals. */
export class AiTrainingPlan {
  constructor(
    readonly schema: string,
    readonly sport: TolvaneActivityType,
    readonly planName: string,
    readonly goal: string,
    readonly startDate: DateTime | null,
    readonly prerequisites: readonly string[],
    readonly assumptions: readonly string[],
    readonly weeks: readonly AiPlanWeek[],
    readonly sessions: readonly AiPlanSession[],
    readonly progressionRules: readonly AiPlanProgressionRule[],
    readonly stopSignals: AiPlanStopSignals,
  ) {}

  get isEmpty(): boolean {
    return this.planName === '' && this.weeks.length === 0 && this.sessions.length === 0;
  }

  get hasKnownSchema(): boolean {
    return this.schema === '' || this.schema === planSchema;
  }

  get weekCount(): number {
    if (this.weeks.length === 0) return 0;
    return Math.max(0, ...this.weeks.map((w) => w.week));
  }

  sessionsForWeek(week: number): AiPlanSession[] {
    return this.sessions.filter((s) => s.week === week).sort((a, b) => a.weekday - b.weekday);
  }

  get derivedSessionsPerWeek(): number {
    if (this.weeks.length === 0) return this.sessions.length;
    return Math.max(0, ...this.weeks.map((w) => this.sessionsForWeek(w.week).length));
  }

  get totalMeter(): number {
    return this.sessions.reduce((sum, s) => sum + (s.distanceMeter ?? 0), 0);
  }

  totalMeterForWeek(week: number): number {
    return this.sessions.reduce((sum, s) => sum + (s.week === week ? (s.distanceMeter ?? 0) : 0), 0);
  }

  /** The session's calendar date: start date plus (week − 1) weeks and (weekday − 1) days. */
  dateOf(session: AiPlanSession): DateTime | null {
    if (this.startDate === null) return null;
    return this.startDate.addCalendarDays((session.week - 1) * 7 + (session.weekday - 1));
  }

  /** A plan read from JSON text, or null when the text is not a known, non-empty plan. Never throws. */
  static tryParse(jsonText: string): AiTrainingPlan | null {
    try {
      const decoded: unknown = JSON.parse(jsonText);
      if (!Utils.isJsonObject(decoded)) return null;
      const plan = AiTrainingPlan.fromJson(decoded);
      return plan.isEmpty || !plan.hasKnownSchema ? null : plan;
    } catch {
      return null;
    }
  }

  private static fromJson(json: Json): AiTrainingPlan {
    const sport =
      json.sport === undefined || json.sport === null
        ? TolvaneActivityType.RUN
        : TolvaneActivityTypeExtension.fromString(typeof json.sport === 'string' ? json.sport : null);
    const startText = Utils.jsonString(json.start_date);
    const weeks = objects(json.weeks)
      .map((w) => AiPlanWeek.fromJson(w))
      .filter((w): w is AiPlanWeek => w !== null)
      .sort((a, b) => a.week - b.week);
    return new AiTrainingPlan(
      textOf(json.schema),
      sport,
      textOf(json.plan_name),
      textOf(json.goal),
      startText === null ? null : DateTime.tryParse(startText),
      Utils.jsonStringList(json.prerequisites),
      Utils.jsonStringList(json.assumptions),
      weeks,
      objects(json.sessions)
        .map((s) => AiPlanSession.fromJson(s))
        .filter((s): s is AiPlanSession => s !== null),
      objects(json.progression_rules)
        .map((r) => AiPlanProgressionRule.fromJson(r))
        .filter((r): r is AiPlanProgressionRule => r !== null),
      AiPlanStopSignals.fromJson(json.stop_signals),
    );
  }

  /**
   * The plan of a finished reply and the text to show with it. The first JSON fence is the candidate,
   * else the first fence of any kind, else the range from the first "{" to the last "}"; a fence that
   * matched is the only candidate tried.
   */
  static extract(reply: string): AiPlanExtraction {
    let candidate: string | null = null;
    let rest = reply;
    const json = findJsonFence(reply);
    const fence = json ?? anyFence(reply);
    if (fence !== null) {
      candidate = fence.content;
      rest = reply.slice(0, fence.index) + reply.slice(fence.index + fence.whole.length);
    } else {
      const open = reply.indexOf('{');
      const close = reply.lastIndexOf('}');
      if (open >= 0 && open < close) {
        candidate = reply.slice(open, close + 1);
        rest = reply.slice(0, open) + reply.slice(close + 1);
      }
    }
    const plan = candidate === null ? null : AiTrainingPlan.tryParse(candidate);
    return plan === null ? { text: reply.trim(), plan: null } : { text: rest.trim(), plan };
  }

  /** True while the text has opened a JSON fence and not yet closed it. */
  static isStreamingPlan(text: string): boolean {
    const open = jsonFenceOpener.exec(text);
    if (open === null) return false;
    return text.indexOf('```', open.index + 7) < 0;
  }

  /** The text to show while a reply arrives: all before the first JSON fence, trailing blanks removed. */
  static visibleWhileStreaming(text: string): string {
    const open = jsonFenceOpener.exec(text);
    return open === null ? text : text.slice(0, open.index).trimEnd();
  }
}

function anyFence(text: string): { whole: string; content: string; index: number } | null {
  const m = ANY_FENCE.exec(text);
  return m === null ? null : { whole: m[0], content: m[1] ?? '', index: m.index };
}

/** "" when absent or below 1 m, else the distance as "5 km", "5.25 km" or "800 m". */
export function formatMeter(meters: number | null | undefined): string {
  if (meters === null || meters === undefined || meters < 1) return '';
  return Utils.formatDistance(meters);
}

/** "" when absent or not positive; "45s" under a minute; else whole minutes, "2 min". */
export function formatSeconds(seconds: number | null | undefined, l10n: AppLocalizations | null): string {
  if (seconds === null || seconds === undefined || seconds <= 0) return '';
  if (seconds < 60) return `${seconds}s`;
  return `${roundHalfAwayFromZero(seconds / 60)} ${pick(l10n, texts.minutes)}`;
}
