import { Double, type MessageMap } from '../../platform/channels';
import type { LatLng } from '../map-base/lat-lng';
import { BaseOverlay } from './base-overlay';
import { CapType, DashLineType, JoinType } from './line-styles';

export interface PolylineOptions {
  /** The vertices in drawing order. */
  readonly points: readonly LatLng[];
  /** The line colour as 0xAARRGGBB. */
  readonly color: number;
  /** Line width; 0 or less becomes 10. */
  readonly width: number;
  /** Opacity, clamped to [0, 1]; 1 by default. */
  readonly alpha?: number;
}

/** A line through points: solid, straight segments, bevelled joins, butt caps. */
export class Polyline extends BaseOverlay {
  readonly points: readonly LatLng[];
  readonly color: number;
  readonly width: number;
  readonly alpha: number;
  readonly visible = true;
  readonly geodesic = false;
  readonly dashLineType: DashLineType = DashLineType.none;
  readonly joinType: JoinType = JoinType.bevel;
  readonly capType: CapType = CapType.butt;

  /** `copiedId` is for `copy` and `copyWith` only. */
  constructor(options: PolylineOptions, copiedId?: string) {
    super(copiedId);
    this.points = [...options.points];
    this.color = options.color >>> 0;
    this.width = options.width <= 0 ? 10 : options.width;
    const alpha = options.alpha ?? 1;
    this.alpha = alpha < 0 ? 0 : alpha > 1 ? 1 : alpha;
  }

  private get options(): PolylineOptions {
    return { points: this.points, color: this.color, width: this.width, alpha: this.alpha };
  }

  copy(): Polyline {
    return new Polyline(this.options, this.id);
  }

  /** A copy under the same id with some fields changed. */
  copyWith(changes: Partial<PolylineOptions>): Polyline {
    return new Polyline({ ...this.options, ...changes }, this.id);
  }

  toMap(): MessageMap {
    return {
      id: this.id,
      points: this.points.map((p) => p.toJson()),
      width: new Double(this.width),
      visible: this.visible,
      geodesic: this.geodesic,
      alpha: new Double(this.alpha),
      dashLineType: this.dashLineType,
      capType: this.capType,
      joinType: this.joinType,
      color: this.color,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Polyline &&
      other.id === this.id &&
      other.points.length === this.points.length &&
      other.points.every((p, i) => p.equals(this.points[i])) &&
      other.width === this.width &&
      other.alpha === this.alpha &&
      other.color === this.color
    );
  }
}
