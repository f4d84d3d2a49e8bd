import { encodeRecordedPoint, encodeRoutePoint, type RoutePoint } from './route-point';

/**
 * The JSON text of a run's route, kept in step with its points so that a save encodes only the points
 * added since the last one: the cost of a save stays that of writing the text, not of building it.
 */
export class StoredRouteText {
  private body = '';
  private encoded = 0;
  /** Points that came back from the store, which are written with every value as a real. */
  private restored = 0;

  /** Starts over with `points`; restored points keep every value a real when written again. */
  reset(points: readonly Readonly<Record<string, number>>[], restored: boolean): void {
    this.restored = restored ? points.length : 0;
    this.body = points.map((p) => encodeRoutePoint(p, restored)).join(',');
    this.encoded = points.length;
  }

  /** The text of `points`, which must extend the points this text was last made of. */
  textOf(points: readonly Readonly<Record<string, number>>[]): string {
    for (let i = this.encoded; i < points.length; i++) {
      const text =
        i < this.restored ? encodeRoutePoint(points[i], true) : encodeRecordedPoint(points[i] as RoutePoint);
      this.body = this.body === '' ? text : `${this.body},${text}`;
    }
    this.encoded = points.length;
    return `[${this.body}]`;
  }
}
