import { Double, type MessageMap } from '../../platform/channels';
import type { LatLng } from '../map-base/lat-lng';
import { BaseOverlay } from './base-overlay';
import type { BitmapDescriptor } from './bitmap-descriptor';
import { InfoWindow } from './info-window';

/** The point of the icon placed on the position, as fractions of its width and height. */
export type Anchor = readonly [x: number, y: number];

export interface MarkerOptions {
  readonly position: LatLng;
  readonly icon: BitmapDescriptor;
  /** Opacity, clamped to [0, 1]; 1 by default. */
  readonly alpha?: number;
  /** (0.5, 1.0) by default, the bottom centre; an anchor outside [0, 1] falls back to the default. */
  readonly anchor?: Anchor;
  readonly infoWindow?: InfoWindow;
  readonly infoWindowEnable?: boolean;
  /** Called with the marker's id when the marker is tapped. */
  readonly onTap?: ((markerId: string) => void) | null;
}

const DEFAULT_ANCHOR: Anchor = [0.5, 1.0];

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : value;
}

/** A point marker. Always clickable, never draggable, upright, visible and at z-index 0. */
export class Marker extends BaseOverlay {
  readonly position: LatLng;
  readonly icon: BitmapDescriptor;
  readonly alpha: number;
  readonly anchor: Anchor;
  readonly infoWindow: InfoWindow;
  readonly infoWindowEnable: boolean;
  readonly onTap: ((markerId: string) => void) | null;
  readonly clickable = true;
  readonly draggable = false;
  readonly rotation = 0;
  readonly visible = true;
  readonly zIndex = 0;

  /** `copiedId` is for `copy` and `copyWith` only. */
  constructor(options: MarkerOptions, copiedId?: string) {
    super(copiedId);
    this.position = options.position;
    this.icon = options.icon;
    this.alpha = clamp01(options.alpha ?? 1);
    const anchor = options.anchor ?? DEFAULT_ANCHOR;
    const inRange = (v: number) => v >= 0 && v <= 1;
    this.anchor = inRange(anchor[0]) && inRange(anchor[1]) ? [anchor[0], anchor[1]] : DEFAULT_ANCHOR;
    this.infoWindow = options.infoWindow ?? InfoWindow.noText;
    this.infoWindowEnable = options.infoWindowEnable ?? true;
    this.onTap = options.onTap ?? null;
  }

  private get options(): MarkerOptions {
    return {
      position: this.position,
      icon: this.icon,
      alpha: this.alpha,
      anchor: this.anchor,
      infoWindow: this.infoWindow,
      infoWindowEnable: this.infoWindowEnable,
      onTap: this.onTap,
    };
  }

  copy(): Marker {
    return new Marker(this.options, this.id);
  }

  /** A copy under the same id with some fields changed. */
  copyWith(changes: Partial<MarkerOptions>): Marker {
    return new Marker({ ...this.options, ...changes }, this.id);
  }

  toMap(): MessageMap {
    return {
      id: this.id,
      alpha: new Double(this.alpha),
      anchor: [new Double(this.anchor[0]), new Double(this.anchor[1])],
      clickable: this.clickable,
      draggable: this.draggable,
      icon: this.icon.toJson(),
      infoWindowEnable: this.infoWindowEnable,
      infoWindow: this.infoWindow.toMap(),
      position: this.position.toJson(),
      rotation: new Double(this.rotation),
      visible: this.visible,
      zIndex: new Double(this.zIndex),
    };
  }

  /** Equal fields and the same icon object; the tap callback is not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof Marker &&
      other.id === this.id &&
      other.alpha === this.alpha &&
      other.anchor[0] === this.anchor[0] &&
      other.anchor[1] === this.anchor[1] &&
      other.icon === this.icon &&
      other.infoWindowEnable === this.infoWindowEnable &&
      other.infoWindow.equals(this.infoWindow) &&
      other.position.equals(this.position)
    );
  }
}
