/*
 * Builds small synthetic images for tests: raw RGBA pixels are painted first, then encoded as JPEG
 * or PNG, and a finished JPEG can be given an orientation tag without being encoded again.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** RGBA pixels of `width` × `height`: a coloured top band (red), then a fill, with optional noise. */
export function pixels(width: number, height: number, options: { noise?: boolean; band?: boolean } = {}) {
  const data = new Uint8Array(width * height * 4);
  // The fixed seed makes equal arguments give equal noise.
  let seed = 12345;
  const rand = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
  // A fifth of the height but at least one row: height 100 gives 20, height 3 gives 1.
  const bandRows = options.band ? Math.max(1, Math.floor(height / 5)) : 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (y < bandRows) {
        data.set([230, 20, 20, 255], i);
      } else if (options.noise) {
        data.set([rand() * 255, rand() * 255, rand() * 255, 255], i);
      } else {
        // Bit 4 of x flips every 16 pixels, so green alternates between 120 and 160 in vertical
        // stripes.
        data.set([40, 120 + ((x >> 4) & 1) * 40, 200, 255], i);
      }
    }
  }
  return { width, height, data };
}

export function jpegOf(
  width: number,
  height: number,
  options: { noise?: boolean; band?: boolean; quality?: number } = {},
) {
  return new Uint8Array(jpeg.encode(pixels(width, height, options), options.quality ?? 90).data);
}

export function pngOf(width: number, height: number, options: { noise?: boolean; band?: boolean } = {}) {
  const png = new PNG({ width, height });
  png.data = Buffer.from(pixels(width, height, options).data);
  return new Uint8Array(PNG.sync.write(png));
}

/** The JPEG with an EXIF block (APP1) that gives it `orientation`. */
export function withOrientation(jpegBytes: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation, SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  // The segment length counts its own two bytes but not the marker: 26 + 6 + 2 = 34.
  const length = payload.length + 2;
  const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  const out = new Uint8Array(jpegBytes.length + app1.length);
  out.set(jpegBytes.subarray(0, 2));
  // The segment goes right behind the two-byte start marker, which must stay first.
  out.set(app1, 2);
  out.set(jpegBytes.subarray(2), 2 + app1.length);
  return out;
}
