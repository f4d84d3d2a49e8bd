// A fake camera for journeys: Chromium plays a .y4m file as the camera picture. This writes one
// 640×480 frame that shows the Code 128 bars of a text (JsBarcode's object renderer: the bars as a
// string of modules, no DOM) in its luma plane, which the bundled decoder reads at its first detection.
import { writeFileSync, mkdtempSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

const require = createRequire(import.meta.url);
const JsBarcode = require('jsbarcode') as (target: object, text: string, options: object) => void;

const WIDTH = 640;
const HEIGHT = 480;
const WHITE = 235;
const BLACK = 16;

/** The modules of the Code 128 symbol of `text`: "1" a bar, "0" a space. */
function code128Modules(text: string): string {
  const target: { encodings?: { data: string }[] } = {};
  JsBarcode(target, text, { format: 'CODE128' });
  return (target.encodings ?? []).map((e) => e.data).join('');
}

/** The bytes of a one-frame 4:2:0 video showing the barcode of `text`, centred with a quiet zone. */
export function barcodeVideo(text: string): Buffer {
  const modules = code128Modules(text);
  const moduleWidth = Math.max(1, Math.floor((WIDTH - 80) / modules.length));
  const left = Math.floor((WIDTH - modules.length * moduleWidth) / 2);
  const top = 140;
  const bottom = HEIGHT - 140;
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let y = top; y < bottom; y++) {
    for (let i = 0; i < modules.length; i++) {
      if (modules[i] !== '1') continue;
      luma.fill(BLACK, y * WIDTH + left + i * moduleWidth, y * WIDTH + left + (i + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  return Buffer.concat([header, Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
}

/** Writes the video of `text` to a temporary file and answers its path. */
export function writeBarcodeVideo(text: string): string {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'tolvane-camera-')), 'camera.y4m');
  writeFileSync(file, barcodeVideo(text));
  return file;
}

/**
 * A browser whose camera shows the barcode of `text` (the file is fixed per browser process, so each
 * text needs its own launch). Grant the context the `camera` permission.
 */
export function launchBrowserWithCamera(text: string): Promise<Browser> {
  return launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${writeBarcodeVideo(text)}`,
  ]);
}
