let lastOverlayId = 0;

/**
 * The base of markers, polylines and polygons. Each constructed overlay gets its own id for the life of
 * the process; only a copy keeps the id of the overlay it was copied from.
 */
export abstract class BaseOverlay {
  readonly id: string;

  protected constructor(copiedId?: string) {
    this.id = copiedId ?? String(++lastOverlayId);
  }

  /** A copy with the same id and fields, equal to this overlay. */
  abstract copy(): BaseOverlay;
}
