/*
 * Checks the fitting, joining, format choice and size cap of the image encoder on generated
 * pictures. Most tests run the real Node codec and judge the result by its size, its type or its
 * decoded pixels; a counting wrapper and a made-up codec cover the quality steps and the exact
 * cap. Colour checks leave wide margins because JPEG is lossy.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { NodeImageCodec, type RgbaImage } from '../platform/image-codec/node-image-codec';
import type { ImageCodec, ImageInfo } from '../platform/image-codec/image-codec';
import { AiImageException, AiImageTooLargeException } from './ai-attached-image';
import { encodeImages, fitSize, toBase64, uploadCapBytes } from './ai-image-encoder';
import { jpegOf, pngOf, withOrientation } from './test-support/test-images';

const codec = new NodeImageCodec();

/** A codec that counts its encodings. */
function counting(inner: ImageCodec<RgbaImage>) {
  // The qualities are kept in the order tried, so a test can check the steps and not just their
  // number.
  const counts = { jpeg: 0, png: 0, qualities: [] as number[] };
  const wrapped: ImageCodec<RgbaImage> = {
    probe: (b) => inner.probe(b),
    decode: (b, i, w, h) => inner.decode(b, i, w, h),
    join: (images) => inner.join(images),
    encodeJpeg: async (image, q) => {
      counts.jpeg++;
      counts.qualities.push(q);
      return inner.encodeJpeg(image, q);
    },
    encodePng: async (image) => {
      counts.png++;
      return inner.encodePng(image);
    },
  };
  return { codec: wrapped, counts };
}

/** The pixels of an encoded JPEG or PNG. */
function decodeAny(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  // A JPEG starts with FF, a PNG with 89, so the first byte is enough to choose the decoder.
  if (bytes[0] === 0xff) return jpeg.decode(bytes, { useTArray: true });
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** The mean colour of a row band of an encoded image. */
function rowColour(bytes: Uint8Array, fromY: number, toY: number, toX = Infinity): number[] {
  // Takes every seventh column, which is plenty for a mean, at four bytes per pixel. `toX` keeps
  // the measurement inside the left-hand picture of a joined image.
  const img = decodeAny(bytes);
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = fromY; y < toY; y++)
    for (let x = 0; x < Math.min(img.width, toX); x += 7) {
      const i = (y * img.width + x) * 4;
      sum[0] += img.data[i];
      sum[1] += img.data[i + 1];
      sum[2] += img.data[i + 2];
      n++;
    }
  return sum.map((s) => Math.round(s / n));
}

describe('fitting', () => {
  // Sides are cut down, not rounded: 3000 × 650 / 4000 is 487.5 and gives 487. 3000 × 4000 in a
  // 650 box gives 866, higher than 650, so the box limits the width there and the last argument
  // the height. A smaller picture such as 1000 × 800 is not enlarged.
  it.each([
    [4000, 3000, 1300, 1300, 975],
    [1000, 800, 1300, 1000, 800],
    [4000, 3000, 650, 650, 487],
    [3000, 4000, 650, 650, 866],
    [1300, 1300, 1300, 1300, 1300],
  ])('%i×%i in a %i box gives %i×%i', (w, h, box, ew, eh) => {
    expect(fitSize(w, h, box, 1300)).toMatchObject({ width: ew, height: eh });
  });
});

describe('encodeImages with the Node codec', () => {
  it('a 4000 × 3000 photo becomes 1300 × 975; a 1000 × 800 one is not resized', async () => {
    const big = await encodeImages([jpegOf(4000, 3000)], codec);
    expect([big.image.width, big.image.height]).toEqual([1300, 975]);
    expect(big.image.bytes.length).toBeLessThanOrEqual(uploadCapBytes);
    const small = await encodeImages([jpegOf(1000, 800, { noise: true, quality: 98 })], codec);
    expect([small.image.width, small.image.height]).toEqual([1000, 800]);
    expect(small.diagnostic).toContain('resized false');
  }, 60_000);

  it('joins 4000 × 3000 and 3000 × 4000 into 1300 × 866, the first centred, never as-is', async () => {
    const first = jpegOf(4000, 3000, { band: true });
    const { image } = await encodeImages([first, jpegOf(3000, 4000)], codec);
    expect([image.width, image.height]).toEqual([1300, 866]);
    // The first image (650 × 487) sits centred: white above it, its red band starting at (866 − 487) / 2.
    const top = Math.floor((866 - 487) / 2);
    // `top` is 189, so this reads rows 0 to 184, and the next check reads rows 199 to 228 inside
    // the band. The gaps keep blurred JPEG edges out, and 640 stays within the first picture's 650
    // columns.
    for (const c of rowColour(image.bytes, 0, top - 4, 640)) expect(c).toBeGreaterThan(245);
    const red = rowColour(image.bytes, top + 10, top + 40, 640);
    expect(red[0]).toBeGreaterThan(180);
    expect(red[1]).toBeLessThan(80);
  }, 60_000);

  it('two small photos are encoded even when each is tiny', async () => {
    const a = jpegOf(40, 30);
    const { image, diagnostic } = await encodeImages([a, jpegOf(30, 40)], codec);
    expect(image.bytes).not.toEqual(a);
    expect(diagnostic).not.toContain('as-is');
    // 40 + 30 wide and as high as the taller one: small photographs are joined at their own size.
    expect([image.width, image.height]).toEqual([70, 40]);
  });

  it('an 800 × 600 JPEG whose re-encoding is larger is sent unchanged', async () => {
    const source = jpegOf(800, 600, { noise: true, quality: 40 });
    const { image, diagnostic } = await encodeImages([source], codec);
    // `toBe` asks for the very same array, not a copy, so the result shares its bytes with the
    // source.
    expect(image.bytes).toBe(source);
    expect([image.mimeType, image.width, image.height]).toEqual(['image/jpeg', 800, 600]);
    expect(diagnostic).toContain('as-is');
    expect(image.base64).toBe(Buffer.from(source).toString('base64'));
  });

  it('a flat PNG screenshot stays PNG', async () => {
    const { image } = await encodeImages([pngOf(1600, 1200)], codec);
    expect(image.mimeType).toBe('image/png');
    expect([image.width, image.height]).toEqual([1300, 975]);
  }, 30_000);

  it('a noisy image over the cap after every quality gives the too-large failure; at most 5 JPEG and 1 PNG', async () => {
    const { codec: c, counts } = counting(codec);
    // 1300 × 1300 already fits, so no scaling smooths the noise away before it is encoded.
    const error = await encodeImages([pngOf(1300, 1300, { noise: true })], c).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AiImageTooLargeException);
    expect(String(error)).toMatch(
      /^AiImageException: Still over the upload cap after compression: \d+ bytes$/,
    );
    expect((error as AiImageTooLargeException).sizeBytes).toBeGreaterThan(uploadCapBytes);
    expect(counts).toEqual({ jpeg: 5, png: 1, qualities: [85, 75, 65, 55, 45] });
  }, 60_000);

  it('a result of exactly the cap passes (injected codec)', async () => {
    // The source is only three bytes, far fewer than its encodings, yet with no known type it
    // isn't sent as it is: the result below has the length of the cap.
    const info: ImageInfo = { mimeType: null, width: 10, height: 10, orientation: 1, hasPalette: false };
    const image = { width: 10, height: 10 };
    const exact: ImageCodec = {
      probe: async () => info,
      decode: async () => image,
      join: async () => image,
      encodeJpeg: async () => new Uint8Array(uploadCapBytes),
      encodePng: async () => new Uint8Array(uploadCapBytes + 1),
    };
    const { image: out } = await encodeImages([new Uint8Array([1, 2, 3])], exact);
    expect(out.bytes.length).toBe(uploadCapBytes);
    // The PNG was already one byte over; with the JPEG one byte over as well, nothing is left that
    // fits.
    const over = { ...exact, encodeJpeg: async () => new Uint8Array(uploadCapBytes + 1) };
    await expect(encodeImages([new Uint8Array([1])], over)).rejects.toBeInstanceOf(AiImageTooLargeException);
  });

  it.each([
    ['a text file', new TextEncoder().encode('not an image at all')],
    ['three bytes', new Uint8Array([0xff, 0xd8, 0xff])],
  ])('%s gives "Unsupported or corrupt image"', async (_name, bytes) => {
    // Catching the error as a value lets both its class and its text be checked.
    const error = await encodeImages([bytes], codec).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AiImageException);
    expect(String(error)).toBe('AiImageException: Unsupported or corrupt image');
  });

  it('a portrait stored on its side (orientation 6) comes out upright, alone and joined', async () => {
    // Stored 1600 × 1200 with the band on the stored left edge after turning: make the band on the
    // stored image's left column by drawing it on a landscape whose top turns to the right.
    const stored = withOrientation(jpegOf(1600, 1200, { band: true }), 6);
    const alone = await encodeImages([stored], codec);
    // Upright it is 1200 × 1600, fitted into 1300 × 1300: 975 × 1300.
    expect([alone.image.width, alone.image.height]).toEqual([975, 1300]);
    const joined = await encodeImages([stored, jpegOf(400, 300)], codec);
    // Upright, the first is 1200 × 1600 and fits 650 wide as 650 × 866; the second keeps its 400 ×
    // 300. Sizes taken before turning would give another width and height.
    expect([joined.image.width, joined.image.height]).toEqual([650 + 400, 866]);
    // Orientation 6 turns the stored top band to the right-hand side of the upright image.
    const img = decodeAny(alone.image.bytes);
    // Reads the red channel alone, the first of a pixel's four bytes.
    const at = (x: number, y: number) => img.data[(y * img.width + x) * 4];
    expect(at(img.width - 5, 650)).toBeGreaterThan(180);
    expect(at(5, 650)).toBeLessThan(100);
  }, 60_000);

  it('Base64 in chunks matches the one-shot text', () => {
    // 100,003 is one more than a multiple of three, so the text must end in padding. A chunk whose
    // length isn't a multiple of three would put padding in the middle and break the match.
    const bytes = new Uint8Array(100_003).map((_, i) => (i * 31) & 255);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
