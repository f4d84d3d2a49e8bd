// What the recognition card shows, worked out from the recognition alone (the view only draws it).
import type { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { TolvaneActivityTypeExtension, type TolvaneActivityType } from '../models/tolvane-activity-type';
import type { NearestEvent } from '../services/nearest-event';
import type { DateTime } from '../utils/date-time';
import { Utils } from '../utils/utils';
import { AiImageOcrAction, type AiImageOcr } from './ai-image-ocr';
import { aiImageOcrCardTexts as texts, metricLabels } from './ai-image-ocr-card-texts';

/**
 * Null is accepted and handed on unchanged to `pick` and `displayName`, so nothing here may read a
 * member of it directly.
 */
type L10n = AppLocalizations | null;

/**
 * Both strings are final display text, already translated and formatted with their units.
 */
export interface LabelValue {
  readonly label: string;
  readonly value: string;
}

/**
 * Tells which group of data gave the title. It doesn't tell where the tiles come from: metrics
 * together with a check-up give `checkup` with metric tiles.
 */
export type OcrHeaderKind = 'training' | 'sleep' | 'checkup' | 'metrics' | 'none';

/**
 * A group with nothing to show is an empty list, while the optional parts are null. The view can
 * therefore test for presence without knowing the recognition.
 */
export interface OcrCardContent {
  readonly kind: OcrHeaderKind;
  /**
   * Set only when there is a training log, and null for the other kinds.
   */
  readonly activityType: TolvaneActivityType | null;
  readonly title: string;
  readonly subtitles: string[];
  readonly warnings: string[];
  readonly tiles: LabelValue[];
  /** The grey "N items in total" under the metric tiles, or null. */
  readonly tilesMore: string | null;
  /**
   * Details below the tiles, such as heart rate, sleep phases and the nearest event. Rows with an
   * empty value never get in.
   */
  readonly rows: LabelValue[];
  /** The "From the image" lines (at most five) and the count line, or null when there are none. */
  readonly fromImage: { lines: string[]; more: string | null } | null;
  /**
   * `action` is filled in even when the button is disabled, so `enabled` has to be checked before
   * acting on it.
   */
  readonly button: {
    readonly label: string;
    readonly icon: 'busy' | 'done' | 'trophy' | 'calendar';
    readonly enabled: boolean;
    readonly action: AiImageOcrAction;
  };
}

/** Blanks between a lower-case letter or digit and a following capital; words split at "_" and blanks. */
export function humanizeField(key: string): string {
  // For `bodyFatPct` the first step gives `body Fat Pct`, and the last raises only the first
  // letter: `Body Fat Pct`. The rest of a word is kept, so `avgHR` becomes `Avg HR`. Empty parts,
  // as from a leading underscore, must be removed before `p[0]` is read, since it would be
  // undefined.
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .split(/[_\s]+/)
    .filter((p) => p !== '')
    .map((p) => p[0].toUpperCase() + p.slice(1))
    .join(' ');
}

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the hour and minute the value itself holds, without any conversion: 7 and 5 give `07:05`.
 */
const hhmm = (d: DateTime) => `${pad2(d.hour)}:${pad2(d.minute)}`;
const fmt = (n: number) => Utils.formatNumber(n);

/**
 * A metric type without an entry in the label table is still shown, under its humanized key and
 * untranslated.
 */
function metricLabel(type: string, l10n: L10n): string {
  const known = metricLabels[type];
  return known === undefined ? humanizeField(type) : pick(l10n, known);
}

/** The lines of a check-up's blood panel and family history, in their own order. */
export function checkupEntries(ocr: AiImageOcr, l10n: L10n): string[] {
  const checkup = ocr.healthCheckup;
  if (checkup === null) return [];
  const out: string[] = [];
  // The blood panel goes first, so when the card cuts the list to five lines, the family history
  // is what drops out first.
  for (const group of [checkup.bloodPanel, checkup.familyHistory]) {
    if (group === null) continue;
    // Keys keep the order of the recognition, except that integer-like keys come first, as for any
    // JavaScript object.
    for (const [key, value] of Object.entries(group)) {
      // This key holds a list of free entries, shown without a label. The `continue` keeps the key
      // itself from being treated as a field, also when its value isn't a list.
      if (key === '_otherdata') {
        if (Array.isArray(value))
          for (const item of value) {
            // Null would otherwise become the text "null". Other non-strings are converted, so 7
            // gives the line `7`.
            const text = typeof item === 'string' ? item.trim() : item === null ? '' : String(item).trim();
            if (text !== '') out.push(text);
          }
        continue;
      }
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
        const v = value as Record<string, unknown>;
        // Any one of these marks the object as a labelled value. An object with none of them falls
        // through to the plain case below, where it yields no text and is left out.
        if ('display' in v || 'flag' in v || 'valueText' in v || typeof v.value === 'number') {
          // A numeric `value` wins over `valueText`, which is used only as a fallback.
          const valueText =
            typeof v.value === 'number'
              ? fmt(v.value)
              : typeof v.valueText === 'string'
                ? v.valueText.trim()
                : '';
          // A name without a value says nothing, so the entry is skipped, even if it has a unit or
          // a flag.
          if (valueText === '') continue;
          const display = typeof v.display === 'string' ? v.display.trim() : '';
          const parts = [display === '' ? humanizeField(key) : display, valueText];
          if (typeof v.unit === 'string' && v.unit.trim() !== '') parts.push(v.unit.trim());
          // Case and outer blanks don't matter: `Low` gives ↓. A flag other than high or low adds
          // no arrow.
          const flag = typeof v.flag === 'string' ? v.flag.trim().toUpperCase() : '';
          if (flag === 'HIGH') parts.push('↑');
          if (flag === 'LOW') parts.push('↓');
          out.push(parts.join(' '));
          continue;
        }
      }
      // Stays empty for null, for lists and for unmarked objects, and such entries are skipped. A
      // boolean false does produce a line, with the word for no.
      let text = '';
      if (typeof value === 'boolean') text = pick(l10n, value ? texts.yes : texts.no);
      else if (typeof value === 'number') text = fmt(value);
      else if (typeof value === 'string') text = value.trim();
      if (text !== '') out.push(`${humanizeField(key)} ${text}`);
    }
  }
  return out;
}

/** Everything the card shows for a recognition, its nearest event and the message's flags. */
export function ocrCardContent(
  ocr: AiImageOcr,
  nearestEvent: NearestEvent | null,
  flags: { applied: boolean; busy: boolean },
  l10n: L10n,
): OcrCardContent {
  const log = ocr.trainingLog;
  const sleep = ocr.sleepRecord;
  const checkup = ocr.healthCheckup;
  const metrics = ocr.healthMetrics;

  // The first group present gives the title: training, sleep, check-up, then metrics. The tiles
  // further down use the same order except that metrics come before the check-up, so a change to
  // one chain needs a look at the other.
  let kind: OcrHeaderKind = 'none';
  let title = '';
  if (log !== null) {
    kind = 'training';
    title = TolvaneActivityTypeExtension.displayName(log.activityType, l10n);
  } else if (sleep !== null) {
    kind = 'sleep';
    title = pick(l10n, texts.sleepRecord);
  } else if (checkup !== null) {
    kind = 'checkup';
    title = pick(l10n, texts.healthCheckup);
  } else if (metrics.length > 0) {
    kind = 'metrics';
    title = pick(l10n, texts.bodyMetrics);
  }
  const subtitles: string[] = [];
  // The check-up source is hidden, with or without an actual check-up in the recognition.
  if (ocr.source !== null && ocr.source !== 'HEALTH_CHECKUP')
    subtitles.push(Utils.humanize(ocr.source.toLowerCase()));
  if (ocr.deviceName !== null) subtitles.push(ocr.deviceName);

  const warnings: string[] = [];
  // An empty recognition gets this warning alone. Remarks about missing or dropped fields would
  // only distract from it.
  if (ocr.isEmpty) warnings.push(pick(l10n, texts.warnEmpty));
  else {
    if (ocr.needConfirm) warnings.push(pick(l10n, texts.warnMissing));
    if (ocr.hasDroppedBloodPressure) warnings.push(pick(l10n, texts.warnBloodPressure));
    if (ocr.hasDroppedElevation) warnings.push(pick(l10n, texts.warnElevation));
    // The text needs the percentage, so without one there is no warning, even at low confidence.
    if (ocr.isLowConfidence && ocr.confidencePercent !== null)
      warnings.push(pick(l10n, texts.warnLowConfidence, ocr.confidencePercent));
  }

  const tiles: LabelValue[] = [];
  const tile = (label: string, value: string) => tiles.push({ label, value });
  let tilesMore: string | null = null;
  if (log !== null) {
    if (log.date !== null) tile(pick(l10n, texts.date), Utils.formatDate(log.date));
    // A missing distance or duration counts as 0 and gets no tile. The same limit of 1 guards the
    // computed pace, so it never divides by a zero distance.
    const d = log.distanceMeter ?? 0;
    const s = log.durationSeconds ?? 0;
    if (d >= 1) tile(pick(l10n, texts.distance), Utils.formatDistance(d));
    if (s >= 1) tile(pick(l10n, texts.duration), Utils.formatTime(s));
    // The recognised average pace takes precedence. The pace is worked out from duration and
    // distance only when it is absent and both figures are usable.
    if (log.avgPace !== null) tile(pick(l10n, texts.pace), Utils.formatPaceSeconds(log.avgPace));
    else if (d >= 1 && s >= 1) tile(pick(l10n, texts.pace), Utils.formatPace(s, d));
  } else if (sleep !== null) {
    if (sleep.date !== null) tile(pick(l10n, texts.date), Utils.formatDate(sleep.date));
    // The formatter takes seconds: 452 minutes is passed as 27120 and shown as 7:32:00.
    if ((sleep.durationMinutes ?? 0) > 0)
      tile(pick(l10n, texts.sleepDuration), Utils.formatTime(sleep.durationMinutes! * 60));
    if (sleep.sleepStart !== null) tile(pick(l10n, texts.fellAsleep), hhmm(sleep.sleepStart));
    if (sleep.sleepEnd !== null) tile(pick(l10n, texts.wokeUp), hhmm(sleep.sleepEnd));
    if (sleep.quality !== null) tile(pick(l10n, texts.sleepQuality), `${sleep.quality}/5`);
  } else if (metrics.length > 0) {
    // A date tile appears only when all metrics share one time. A null counts as a time of its
    // own, so a mix of dated and undated metrics gives two entries and no tile. If all are null
    // the set has one entry, which is why `first` is checked too. `valueOf` is needed because a
    // set compares objects by identity.
    const stamps = new Set(metrics.map((m) => (m.recordedAt === null ? null : m.recordedAt.valueOf())));
    const first = metrics[0].recordedAt;
    if (stamps.size === 1 && first !== null) tile(pick(l10n, texts.date), Utils.formatDate(first));
    // The date tile isn't part of the six, so there can be seven tiles. The unit follows the
    // number without a blank, as in `56bpm`.
    for (const m of metrics.slice(0, 6)) tile(metricLabel(m.metricType, l10n), `${fmt(m.value)}${m.unit}`);
    if (metrics.length > 6) tilesMore = pick(l10n, texts.itemsInTotal, metrics.length);
  } else if (checkup !== null) {
    const c = checkup;
    if (c.checkupDate !== null) tile(pick(l10n, texts.date), Utils.formatDate(c.checkupDate));
    if (c.weightKg !== null) tile(pick(l10n, texts.weight), `${fmt(c.weightKg)} kg`);
    if (c.heightCm !== null) tile(pick(l10n, texts.height), `${fmt(c.heightCm)} cm`);
    if (c.waistCm !== null) tile(pick(l10n, texts.waist), `${fmt(c.waistCm)} cm`);
    if (c.bmi !== null) tile(pick(l10n, texts.bmi), fmt(c.bmi));
    // Both figures share one tile, such as `118/76 mmHg`. A lone figure is named as systolic or
    // diastolic so that it can't be mistaken for the pair.
    if (c.systolicBp !== null && c.diastolicBp !== null)
      tile(pick(l10n, texts.bloodPressure), `${c.systolicBp}/${c.diastolicBp} mmHg`);
    else if (c.systolicBp !== null) tile(pick(l10n, texts.systolic), `${c.systolicBp} mmHg`);
    else if (c.diastolicBp !== null) tile(pick(l10n, texts.diastolic), `${c.diastolicBp} mmHg`);
    if (c.gripStrengthKg !== null) tile(pick(l10n, texts.gripStrength), `${fmt(c.gripStrengthKg)} kg`);
    if (c.balanceSeconds !== null) tile(pick(l10n, texts.balance), `${fmt(c.balanceSeconds)} s`);
    if (c.boneDensityTScore !== null) tile(pick(l10n, texts.boneDensity), fmt(c.boneDensityTScore));
    if (c.vo2maxMeasured !== null) tile(pick(l10n, texts.vo2max), `${fmt(c.vo2maxMeasured)} mL/kg/min`);
  }

  const rows: LabelValue[] = [];
  // Dropping empty values here lets callers pass a text that may be empty, as the heart rate below
  // does when neither figure is known.
  const row = (label: string, value: string) => {
    if (value !== '') rows.push({ label, value });
  };
  if (log !== null) {
    const hr =
      log.avgHR !== null && log.maxHR !== null
        ? pick(l10n, texts.hrBoth, log.avgHR, log.maxHR)
        : log.avgHR !== null
          ? pick(l10n, texts.hrAvg, log.avgHR)
          : log.maxHR !== null
            ? pick(l10n, texts.hrMax, log.maxHR)
            : '';
    row(pick(l10n, texts.heartRate), hr);
    // These fields are tested for null only, so a recognised 0 is shown, unlike the sleep phases,
    // where 0 gives no row.
    if (log.calories !== null) row(pick(l10n, texts.energy), `${fmt(log.calories)} kcal`);
    if (log.elevationGain !== null) row(pick(l10n, texts.ascent), `↑ ${fmt(log.elevationGain)} m`);
    if (log.elevationLoss !== null) row(pick(l10n, texts.descent), `↓ ${fmt(log.elevationLoss)} m`);
    if (log.elevationMin !== null) row(pick(l10n, texts.minAltitude), `${fmt(log.elevationMin)} m`);
    if (log.elevationMax !== null) row(pick(l10n, texts.maxAltitude), `${fmt(log.elevationMax)} m`);
  } else if (sleep !== null) {
    // Takes minutes and leaves out both null and 0, so a night without waking time has no such
    // row.
    const minutes = (label: string, m: number | null) => {
      if ((m ?? 0) > 0) row(label, Utils.formatTime(m! * 60));
    };
    minutes(pick(l10n, texts.deepSleep), sleep.deepSleepMin);
    minutes(pick(l10n, texts.lightSleep), sleep.lightSleepMin);
    minutes(pick(l10n, texts.remSleep), sleep.remSleepMin);
    minutes(pick(l10n, texts.awake), sleep.awakeMin);
    if ((sleep.wakeCount ?? 0) > 0)
      row(pick(l10n, texts.awakenings), pick(l10n, texts.times, sleep.wakeCount!));
    if (sleep.avgHRDuringSleep !== null) row(pick(l10n, texts.sleepHr), `${sleep.avgHRDuringSleep} bpm`);
  }
  // The event name is shown for any kind of recognition, the info row only next to a training log.
  if (nearestEvent !== null) row(pick(l10n, texts.event), nearestEvent.eventName);
  if (log !== null && nearestEvent !== null) row('INFO:', nearestEvent.debugInfo);

  // Worked out whatever the title is, so a check-up's entries also appear below a training or
  // sleep card. The count covers all entries, the five shown included: eight entries give five
  // lines and a total of 8.
  const entries = checkupEntries(ocr, l10n);
  const fromImage =
    entries.length === 0
      ? null
      : {
          lines: entries.slice(0, 5),
          more: entries.length > 5 ? pick(l10n, texts.itemsInTotal, entries.length) : null,
        };

  // Without a nearest event the run is measured against 5000 m. A run of 5020 m qualifies then,
  // but not against a course of 10000 m.
  const eligible = ocr.canSubmitTolvaneFor(nearestEvent?.distanceMeter ?? 5000);
  // Eligibility is decided first, then whether there is a training log. The applied texts mirror
  // the offered ones case by case, so the message after saving matches the action that was
  // offered.
  const label = flags.applied
    ? pick(l10n, eligible ? texts.submitted : log === null ? texts.healthSaved : texts.trainingSaved)
    : pick(l10n, eligible ? texts.submitTolvane : log === null ? texts.saveHealthData : texts.logTraining);
  // Busy outranks done, so a running action shows its progress even if the flag for applied is
  // already set. The label isn't affected by `busy`.
  const icon = flags.busy ? 'busy' : flags.applied ? 'done' : eligible ? 'trophy' : 'calendar';
  // `enabled` relies on `canSaveToHealthData` for the submission as well. A run of fitting
  // distance without a date therefore shows the trophy and the submit label, but can't be pressed.
  return {
    kind,
    activityType: log?.activityType ?? null,
    title,
    subtitles,
    warnings,
    tiles,
    tilesMore,
    rows,
    fromImage,
    button: {
      label,
      icon,
      enabled: !flags.applied && !flags.busy && ocr.canSaveToHealthData,
      action: eligible ? AiImageOcrAction.submitTolvane : AiImageOcrAction.saveHealthData,
    },
  };
}
