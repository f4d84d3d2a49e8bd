/** The zoom limits of the image viewer. */
export const minZoom = 1;
export const maxZoom = 5;

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The zoom and pan of an image shown centred in a view: a scale from 1× to 5× and an offset that
 * never lets the image's edge move inside the view's edge (at 1× the image stays centred).
 */
export class ZoomPan {
  scale = 1;
  x = 0;
  y = 0;
  private pinchStart: { distance: number; scale: number; x: number; y: number; mid: Point } | null = null;

  /** @param fitted the image's size at 1× @param view the view's size */
  constructor(
    private fitted: { width: number; height: number },
    private view: { width: number; height: number },
  ) {}

  resize(fitted: { width: number; height: number }, view: { width: number; height: number }): void {
    this.fitted = fitted;
    this.view = view;
    this.clamp();
  }

  /** Two fingers went down at `a` and `b` (view coordinates, origin at the view's centre). */
  startPinch(a: Point, b: Point): void {
    this.pinchStart = {
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
      scale: this.scale,
      x: this.x,
      y: this.y,
      mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  }

  /** The fingers moved: the scale follows their distance, the point under their midpoint stays. */
  updatePinch(a: Point, b: Point): void {
    const start = this.pinchStart;
    if (start === null) return;
    const distance = Math.max(1, Math.hypot(a.x - b.x, a.y - b.y));
    const scale = Math.min(maxZoom, Math.max(minZoom, (start.scale * distance) / start.distance));
    const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    // The image point under the starting midpoint, kept under the current midpoint.
    const px = (start.mid.x - start.x) / start.scale;
    const py = (start.mid.y - start.y) / start.scale;
    this.scale = scale;
    this.x = mid.x - px * scale;
    this.y = mid.y - py * scale;
    this.clamp();
  }

  endPinch(): void {
    this.pinchStart = null;
  }

  /** One finger moved by (dx, dy). */
  pan(dx: number, dy: number): void {
    this.x += dx;
    this.y += dy;
    this.clamp();
  }

  private clamp(): void {
    const limitX = Math.max(0, (this.fitted.width * this.scale - this.view.width) / 2);
    const limitY = Math.max(0, (this.fitted.height * this.scale - this.view.height) / 2);
    this.x = Math.min(limitX, Math.max(-limitX, this.x));
    this.y = Math.min(limitY, Math.max(-limitY, this.y));
  }
}

/** The size of an image shown at its natural size, or scaled down to fit the view. */
export function fitInView(
  natural: { width: number; height: number },
  view: { width: number; height: number },
) {
  const scale = Math.min(
    1,
    view.width / Math.max(natural.width, 1),
    view.height / Math.max(natural.height, 1),
  );
  return { width: natural.width * scale, height: natural.height * scale };
}
