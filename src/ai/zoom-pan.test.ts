/*
 * Checks the zoom and pan arithmetic with plain numbers, without any rendering. The fitted image
 * is as wide as the view but lower, so horizontal and vertical limits differ.
 */
import { describe, expect, it } from 'vitest';
import { fitInView, ZoomPan } from './zoom-pan';

const view = { width: 390, height: 844 };

describe('ZoomPan', () => {
  it('a pinch zooms with the fingers, up to 5× and no further, and back to no less than 1×', () => {
    const z = new ZoomPan({ width: 390, height: 292 }, view);
    z.startPinch({ x: -50, y: 0 }, { x: 50, y: 0 });
    z.updatePinch({ x: -100, y: 0 }, { x: 100, y: 0 });
    expect(z.scale).toBe(2);
    // The distance grows from 100 to 800, which asks for 8× and is cut to 5.
    z.updatePinch({ x: -400, y: 0 }, { x: 400, y: 0 });
    expect(z.scale).toBe(5);
    z.endPinch();
    z.startPinch({ x: -100, y: 0 }, { x: 100, y: 0 });
    // Starting at 5×, the distance shrinks from 200 to 2: 0.05× is raised to 1.
    z.updatePinch({ x: -1, y: 0 }, { x: 1, y: 0 });
    expect(z.scale).toBe(1);
    expect([z.x, z.y]).toEqual([0, 0]);
  });

  it('keeps the point under the fingers and never pans an edge inside the view', () => {
    const z = new ZoomPan({ width: 390, height: 292 }, view);
    z.startPinch({ x: 90, y: 0 }, { x: 110, y: 0 });
    z.updatePinch({ x: 80, y: 0 }, { x: 120, y: 0 });
    expect(z.scale).toBe(2);
    expect(z.x).toBe(-100); // the image point at x = 100 stays under the midpoint
    z.pan(10_000, 10_000);
    expect(z.x).toBe(195); // (390 × 2 − 390) / 2
    expect(z.y).toBe(0); // 584 high in an 844 view: no vertical pan
  });

  it('fits large images into the view and keeps small ones at their size', () => {
    // Width decides: 390 / 1300 = 0.3 is less than 844 / 975, and 975 × 0.3 = 292.5.
    expect(fitInView({ width: 1300, height: 975 }, view)).toEqual({ width: 390, height: 292.5 });
    expect(fitInView({ width: 200, height: 100 }, view)).toEqual({ width: 200, height: 100 });
  });
});
