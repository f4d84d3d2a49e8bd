import type { AppLocalizations } from '../l10n/app-localizations';
import { pick, type TextVariants } from '../l10n/pick';
import { Utils } from '../utils/utils';
import { AiActionOp, AiActionTarget, type AiAction } from './ai-action';
import { aiActionCardTexts as texts } from './ai-action-card-texts';

/** One row of the card: a label and its value. */
export interface AiActionCardRow {
  readonly label: string;
  readonly value: string;
}

/** The payload keys the card knows, in the order it shows them; other keys follow in payload order. */
export const KNOWN_PAYLOAD_KEYS = [
  'date',
  'recordedAt',
  'activityType',
  'metricType',
  'value',
  'unit',
  'distanceMeter',
  'durationSeconds',
  'durationMinutes',
  'avgHR',
  'maxHR',
  'quality',
  'elevationGain',
  'elevationLoss',
  'elevationMin',
  'elevationMax',
  'source',
] as const;

const KNOWN: ReadonlySet<string> = new Set(KNOWN_PAYLOAD_KEYS);

const LABELS: Readonly<Record<string, TextVariants>> = {
  date: texts.labelDate,
  recordedAt: texts.labelDate,
  activityType: texts.labelActivity,
  metricType: texts.labelMetric,
  value: texts.labelValue,
  unit: texts.labelValue,
  distanceMeter: texts.labelDistance,
  durationSeconds: texts.labelDuration,
  durationMinutes: texts.labelDuration,
  quality: texts.labelQuality,
  elevationGain: texts.labelAscent,
  elevationLoss: texts.labelDescent,
  elevationMin: texts.labelMinElevation,
  elevationMax: texts.labelMaxElevation,
};

function labelOf(key: string, l10n: AppLocalizations | null): string {
  const variants = LABELS[key];
  return variants === undefined ? key : pick(l10n, variants);
}

/** A value as plain text: texts as they are, numbers in their usual form, objects and lists as JSON. */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return '';
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** Whole minutes as "42 min" or "1 h 2 min". */
function durationText(totalMinutes: number): string {
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes - hours * 60;
  return hours === 0 ? `${minutes} min` : `${hours} h ${minutes} min`;
}

/** The shown text of one payload value; empty when the row is to be left out. */
export function formatPayloadValue(key: string, value: unknown): string {
  if (value === null || value === undefined) return '';
  const n = typeof value === 'number' || typeof value === 'string' ? Utils.jsonNum(value) : null;
  if (n === null || !Number.isFinite(n)) return plainText(value);
  switch (key) {
    case 'distanceMeter':
      return `${(n / 1000).toFixed(1)} km`;
    case 'durationSeconds':
      return durationText(Math.floor(Math.round(n) / 60));
    case 'durationMinutes':
      return durationText(Math.round(n));
    case 'quality':
      return `${plainText(value)} / 5`;
    case 'elevationGain':
      return `↑ ${Utils.formatNumber(n)} m`;
    case 'elevationLoss':
      return `↓ ${Utils.formatNumber(n)} m`;
    case 'elevationMin':
    case 'elevationMax':
      return `${Utils.formatNumber(n)} m`;
    default:
      return plainText(value);
  }
}

/** The header: "Ready to save · training log" and its kin. */
export function aiActionCardHeader(action: AiAction, l10n: AppLocalizations | null): string {
  const lead = pick(l10n, action.op === AiActionOp.update ? texts.readyToUpdate : texts.readyToSave);
  let target: string;
  switch (action.target) {
    case AiActionTarget.trainingLog:
      target = pick(l10n, texts.targetTrainingLog);
      break;
    case AiActionTarget.sleepRecord:
      target = pick(l10n, texts.targetSleepRecord);
      break;
    case AiActionTarget.healthMetric:
      target = pick(l10n, texts.targetHealthMetric);
      break;
    default:
      target = action.rawTarget;
  }
  return `${lead} · ${target}`;
}

/** The rows: the match's values the payload lacks, the known keys in order, then the others. */
export function aiActionCardRows(action: AiAction, l10n: AppLocalizations | null): AiActionCardRow[] {
  const rows: AiActionCardRow[] = [];
  const payload = action.payload ?? {};
  const match = action.match;
  if (match !== null) {
    for (const key of ['date', 'recordedAt', 'activityType', 'metricType'] as const) {
      const value = match[key];
      if (value !== null && !Object.hasOwn(payload, key)) rows.push({ label: labelOf(key, l10n), value });
    }
  }
  const add = (key: string) => {
    const value = formatPayloadValue(key, payload[key]);
    if (value !== '') rows.push({ label: labelOf(key, l10n), value });
  };
  for (const key of KNOWN_PAYLOAD_KEYS) if (Object.hasOwn(payload, key)) add(key);
  for (const key of Object.keys(payload)) if (!KNOWN.has(key)) add(key);
  return rows;
}

/** The amber warning, or null when the action is complete. */
export function aiActionCardWarning(action: AiAction, l10n: AppLocalizations | null): string | null {
  if (!action.isSupported) {
    const raw = [action.rawOp, action.rawTarget].filter((t) => t !== '');
    const base = pick(l10n, texts.notSupported);
    return raw.length === 0 ? base : `${base} (${raw.join(' + ')})`;
  }
  if (action.needsMoreInfo) return pick(l10n, texts.needsDetails);
  const missing = action.missingRequiredFields;
  return missing.length === 0 ? null : pick(l10n, texts.missingFields, missing.join(' / '));
}

/** The button is pressable: not stored yet, not storing, supported, with values, nothing missing. */
export function aiActionCanConfirm(action: AiAction, applied: boolean, busy: boolean): boolean {
  return (
    !applied &&
    !busy &&
    action.isSupported &&
    !action.needsMoreInfo &&
    action.missingRequiredFields.length === 0
  );
}
