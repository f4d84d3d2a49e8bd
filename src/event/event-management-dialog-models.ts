import type { JsonObject } from '../api/json-readers';

/*
 * The fields of the console's open dialogs. The console's state owns them and changes them inside its
 * own `setState`, so a dialog redraws with the page (`useWatchState`); each opening starts afresh.
 */

/** The cancellation reasons: the value sent is always the English text. */
export const CANCEL_REASONS = [
  'Weather',
  'Location not available',
  'Safety',
  'Volunteer shortage',
  'Other',
] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];

export class CancelDialogModel {
  busy = false;
  reason: CancelReason | null = null;
}

export class RepublishDialogModel {
  busy = false;
}

/** The hours and minutes the start-time dialog offers. */
export const START_HOURS: readonly number[] = Array.from({ length: 15 }, (_, i) => 6 + i);
export const START_MINUTES: readonly number[] = [0, 30];

export class StartTimeDialogModel {
  busy = false;

  constructor(
    public hour: number,
    public minute: number,
    /** The day's "eventDate" text, or null. */
    readonly eventDate: string | null,
  ) {}

  /** The hours offered, the stored one included when it lies outside them. */
  get hours(): number[] {
    return START_HOURS.includes(this.hour)
      ? [...START_HOURS]
      : [...START_HOURS, this.hour].sort((a, b) => a - b);
  }

  get minutes(): number[] {
    return START_MINUTES.includes(this.minute)
      ? [...START_MINUTES]
      : [...START_MINUTES, this.minute].sort((a, b) => a - b);
  }
}

export class AssignDialogModel {
  chosenSlot: number | null = null;
  typedId = '';
  foundUser: JsonObject | null = null;
  assigning = false;
  lookingUp = false;

  constructor(
    /** The event's id as the day's nested event holds it (any JSON value). */
    readonly eventId: unknown,
    /** The five slot values, slot 1 first, as they stand in the event map. */
    readonly slots: readonly unknown[],
    /** Holder id → the name shown. */
    readonly holderNames: ReadonlyMap<number, string>,
  ) {}
}
