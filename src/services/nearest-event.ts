import type { DateTime } from '../utils/date-time';
import { Utils } from '../utils/utils';

/** The event day the runner most likely runs, with its event's course length (not the way to it). */
export class NearestEvent {
  constructor(
    readonly eventId: number,
    readonly eventName: string,
    readonly instanceId: number,
    /** The event's course length in metres. */
    readonly distanceMeter: number,
    readonly eventDate: DateTime,
  ) {}

  /** "2025-06-07 · event 12 · instance 345". */
  get debugInfo(): string {
    return `${Utils.formatDate(this.eventDate)} · event ${this.eventId} · instance ${this.instanceId}`;
  }

  toString(): string {
    return (
      `NearestEvent(${this.eventName} ${Utils.formatDate(this.eventDate)}, ` +
      `event ${this.eventId}, instance ${this.instanceId})`
    );
  }
}
