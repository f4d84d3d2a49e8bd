/** How far (in pixels) a finger must pull down from the top before letting go refreshes. */
export const PULL_TRIGGER_DISTANCE = 64;
/** The indicator follows the finger at this fraction of the pull, up to `PULL_MAX_OFFSET`. */
const PULL_RESISTANCE = 0.5;
const PULL_MAX_OFFSET = 80;

/**
 * The pull-down gesture of a scroll container, as plain logic: a drag counts only when it starts
 * with the container scrolled to the top and moves down; a drag that starts scrolled down is the
 * container's own scrolling. `end()` answers whether the pull went far enough to refresh.
 */
export class PullToRefreshGesture {
  private _startY: number | null = null;
  private _distance = 0;

  /** A finger or the mouse went down at `y` while the container was scrolled by `scrollTop`. */
  start(y: number, scrollTop: number): void {
    this._startY = scrollTop <= 0 ? y : null;
    this._distance = 0;
  }

  /** The pointer moved to `y`; answers whether the gesture is a pull (the page should not scroll). */
  move(y: number): boolean {
    if (this._startY === null) return false;
    this._distance = Math.max(0, y - this._startY);
    return this._distance > 0;
  }

  /** The pointer went up; answers whether to refresh. */
  end(): boolean {
    const refresh = this._startY !== null && this._distance >= PULL_TRIGGER_DISTANCE;
    this.cancel();
    return refresh;
  }

  cancel(): void {
    this._startY = null;
    this._distance = 0;
  }

  /** How far down to draw the indicator while pulling. */
  get indicatorOffset(): number {
    return Math.min(this._distance * PULL_RESISTANCE, PULL_MAX_OFFSET);
  }

  get pulling(): boolean {
    return this._startY !== null && this._distance > 0;
  }
}
