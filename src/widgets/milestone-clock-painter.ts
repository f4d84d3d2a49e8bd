/** The part of a 2D drawing context the medal painter uses (a recording context in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'closePath'
  | 'fill'
  | 'drawImage'
  | 'scale'
  | 'fillStyle'
  | 'globalCompositeOperation'
>;

/** An offscreen layer the painter draws on before it puts the layer onto the canvas. */
export interface PaintLayer {
  readonly context: PaintContext;
  readonly image: CanvasImageSource;
}

/** Makes a layer of `width` × `height` device pixels. */
export type LayerFactory = (width: number, height: number) => PaintLayer;

const DIM_COLOR = '97, 97, 97'; // #616161

/** A layer on an `OffscreenCanvas`, or on a detached canvas where there is none. */
export const browserLayer: LayerFactory = (width, height) => {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d') as PaintContext | null;
  if (context === null) throw new Error('MilestoneClockPainter: no 2D context for the layer');
  return { context, image: canvas };
};

/**
 * Dims a medal that is not yet reached: a grey disc over the art, from which a clock-hand sector as
 * large as the progress is cut away, starting at twelve o'clock and going clockwise. A reached medal
 * is left as it is; a medal without progress gets the whole disc, a little darker.
 */
export class MilestoneClockPainter {
  constructor(
    readonly color: string,
    readonly progress: number,
    readonly achieved: boolean,
  ) {}

  /**
   * Paints onto `ctx` over a square of `width` × `height` logical pixels; `pixelRatio` is the scale of
   * the context's device pixels, so that the layer is as sharp as the canvas.
   */
  paint(
    ctx: PaintContext,
    width: number,
    height: number,
    pixelRatio = 1,
    makeLayer: LayerFactory = browserLayer,
  ): void {
    const cx = width / 2;
    const cy = height / 2;
    const r = Math.min(width, height) / 2 - 12;
    if (this.achieved || r <= 0) return;
    if (this.progress > 0 && this.progress < 1) {
      const layer = makeLayer(Math.ceil(width * pixelRatio), Math.ceil(height * pixelRatio));
      const l = layer.context;
      l.scale(pixelRatio, pixelRatio);
      l.fillStyle = `rgba(${DIM_COLOR}, 0.65)`;
      l.beginPath();
      l.arc(cx, cy, r, 0, Math.PI * 2);
      l.fill();
      l.globalCompositeOperation = 'destination-out';
      l.fillStyle = '#000000';
      l.beginPath();
      l.moveTo(cx, cy);
      l.arc(cx, cy, r, -Math.PI / 2, -Math.PI / 2 + this.progress * Math.PI * 2, false);
      l.closePath();
      l.fill();
      ctx.drawImage(layer.image, 0, 0, width, height);
      return;
    }
    if (this.progress === 0) {
      ctx.fillStyle = `rgba(${DIM_COLOR}, 0.75)`;
      ctx.beginPath();
      ctx.arc(cx, cy, r, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  /** A new painter needs a new drawing when its progress, state or colour differs. */
  shouldRepaint(old: MilestoneClockPainter): boolean {
    if (old.progress !== this.progress || old.achieved !== this.achieved) return true;
    return old.color !== this.color;
  }
}
