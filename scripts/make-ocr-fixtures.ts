// Writes the image fixtures of the recognition journeys into e2e/fixtures/: one small image per
// fixture width of the stand-in's ai/image-ocr table, and a portrait photograph stored on its side
// (EXIF orientation 6) whose red band is its top once turned upright.
//   npx tsx scripts/make-ocr-fixtures.ts
import jpeg from 'jpeg-js';
import { writeFileSync } from 'node:fs';

import { OCR_FIXTURE_WIDTHS } from '../devserver/ai/ocr-fixtures';
import { jpegOf, pngOf, withOrientation } from '../src/ai/test-support/test-images';

const dir = 'e2e/fixtures';
for (const [width, kind] of Object.entries(OCR_FIXTURE_WIDTHS)) {
  const w = Number(width);
  const h = Math.round(w * 0.75);
  const jpegKind = kind === 'run10k' || kind === 'checkup' || kind === 'lowConfidence';
  writeFileSync(
    `${dir}/ocr-${kind}-${w}.${jpegKind ? 'jpg' : 'png'}`,
    jpegKind ? jpegOf(w, h, { band: true }) : pngOf(w, h, { band: true }),
  );
}

// Stored 800 × 600 with the band in its left columns: orientation 6 turns it a quarter clockwise,
// so upright it is 600 × 800 with the band on top.
const stored = { width: 800, height: 600, data: new Uint8Array(800 * 600 * 4) };
for (let y = 0; y < 600; y++)
  for (let x = 0; x < 800; x++) {
    const i = (y * 800 + x) * 4;
    stored.data.set(x < 160 ? [230, 20, 20, 255] : [40, 120, 200, 255], i);
  }
writeFileSync(
  `${dir}/portrait-orientation-6.jpg`,
  withOrientation(new Uint8Array(jpeg.encode(stored, 90).data), 6),
);
console.log('fixtures written');
