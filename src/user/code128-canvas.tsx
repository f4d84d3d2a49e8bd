import JsBarcode from 'jsbarcode';
import { useLayoutEffect, useRef } from 'react';
import { debugPrint } from '../utils/debug-print';
import { code128Modules } from './code128';

export interface Code128CanvasProps {
  text: string;
  /** The logical box the bars fill (default 300 × 100). */
  width?: number;
  height?: number;
  /** The image's accessible name. */
  label: string;
}

/**
 * The Code 128 bars of `text`, black on white without a text line, as large as whole device pixels
 * per module allow inside the box; the canvas's backing store is at the screen's pixel ratio, so the
 * bars stay sharp on a phone. A text Code 128 cannot encode leaves the box blank (and is logged).
 */
export function Code128Canvas({ text, width = 300, height = 100, label }: Code128CanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null) return;
    const ratio = window.devicePixelRatio || 1;
    const modules = code128Modules(text);
    if (modules === null) {
      debugPrint(`BarcodePage: Code 128 cannot encode the barcode text "${text}"`);
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      el.style.width = `${width}px`;
      el.style.height = `${height}px`;
      el.getContext('2d')?.clearRect(0, 0, el.width, el.height);
      return;
    }
    const moduleWidth = Math.max(1, Math.floor((width * ratio) / modules.length));
    JsBarcode(el, text, {
      format: 'CODE128',
      width: moduleWidth,
      height: Math.round(height * ratio),
      margin: 0,
      displayValue: false,
      background: '#FFFFFF',
      lineColor: '#000000',
    });
    el.style.width = `${el.width / ratio}px`;
    el.style.height = `${height}px`;
  }, [text, width, height]);

  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <canvas ref={canvas} role="img" aria-label={label} />
    </div>
  );
}
