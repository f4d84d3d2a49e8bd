import { Double, type MessageMap } from '../../platform/channels';
import type { LatLng } from '../map-base/lat-lng';
import { BaseOverlay } from './base-overlay';
import { JoinType } from './line-styles';

export interface PolygonOptions {
  readonly points: readonly LatLng[];
  /** Outline width; 0 or less becomes 10. */
  readonly strokeWidth?: number;
  /** Outline colour as 0xAARRGGBB; opaque black by default. */
  readonly strokeColor?: number;
  /** Fill colour as 0xAARRGGBB; opaque black by default. */
  readonly fillColor?: number;
}

/** A filled area. The map view carries polygons; the app's pages draw none. */
export class Polygon extends BaseOverlay {
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;
  readonly strokeColor: number;
  readonly fillColor: number;
  readonly visible = true;
  readonly joinType: JoinType = JoinType.bevel;

  /** `copiedId` is for `copy` only. */
  constructor(options: PolygonOptions, copiedId?: string) {
    super(copiedId);
    this.points = [...options.points];
    const width = options.strokeWidth ?? 10;
    this.strokeWidth = width <= 0 ? 10 : width;
    this.strokeColor = (options.strokeColor ?? 0xff000000) >>> 0;
    this.fillColor = (options.fillColor ?? 0xff000000) >>> 0;
  }

  copy(): Polygon {
    const { points, strokeWidth, strokeColor, fillColor } = this;
    return new Polygon({ points, strokeWidth, strokeColor, fillColor }, this.id);
  }

  toMap(): MessageMap {
    return {
      id: this.id,
      points: this.points.map((p) => p.toJson()),
      strokeWidth: new Double(this.strokeWidth),
      strokeColor: this.strokeColor,
      fillColor: this.fillColor,
      visible: this.visible,
      joinType: this.joinType,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Polygon &&
      other.id === this.id &&
      other.points.length === this.points.length &&
      other.points.every((p, i) => p.equals(this.points[i])) &&
      other.strokeWidth === this.strokeWidth &&
      other.strokeColor === this.strokeColor &&
      other.fillColor === this.fillColor
    );
  }
}
