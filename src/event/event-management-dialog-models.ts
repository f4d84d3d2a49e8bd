import type { JsonObject } from '../api/json-readers';

type Listener = () => void;

/**
 * The small state of one open dialog of the event console: plain fields that the console's state
 * changes and then calls `changed()`, which redraws the dialog's view.
 */
export class DialogModel {
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this._version;
}

/** The cancellation reasons: the value sent is always the English text. */
export const CANCEL_REASONS = [
  'Weather',
  'Location not available',
  'Safety',
  'Volunteer shortage',
  'Other',
] as const;
export type CancelReason = (typeof CANCEL_REASONS)[number];

export class CancelDialogModel extends DialogModel {
  busy = false;
  reason: CancelReason | null = null;
}

export class RepublishDialogModel extends DialogModel {
  busy = false;
}

/** The hours and minutes the start-time dialog offers. */
export const START_HOURS: readonly number[] = Array.from({ length: 15 }, (_, i) => 6 + i);
export const START_MINUTES: readonly number[] = [0, 30];

export class StartTimeDialogModel extends DialogModel {
  busy = false;

  constructor(
    public hour: number,
    public minute: number,
    /** The day's "eventDate" text, or null. */
    readonly eventDate: string | null,
  ) {
    super();
  }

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

export class AssignDialogModel extends DialogModel {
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
  ) {
    super();
  }
}
