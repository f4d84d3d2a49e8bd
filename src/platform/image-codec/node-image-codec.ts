/*
 * Turns JPEG and PNG bytes into arrays of RGBA pixels, and joins and re-encodes such images.
 * Control usually starts in `probe`, whose info `decode` needs: the type chooses the decoder, and
 * the orientation says how to turn the pixels before they are scaled. All steps share one layout,
 * four bytes per pixel at `(y * width + x) * 4`. No state is kept between calls.
 */
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { exifOrientation } from './exif-orientation';
import { readImageHeader, type CodecImage, type ImageCodec, type ImageInfo } from './image-codec';

/** RGBA pixels, row by row. */
export interface RgbaImage extends CodecImage {
  readonly data: Uint8Array;
}

/** The pixels of `image` turned upright for an EXIF orientation. */
export function orient(image: RgbaImage, orientation: number): RgbaImage {
  // 1 means already upright, and values outside the EXIF range are treated alike; the caller gets
  // the same object back, not a copy.
  if (orientation <= 1 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  // 5 to 8 include a quarter turn, so a stored 4x3 image comes out 3x4.
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8Array(ow * oh * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number;
      let ny: number;
      switch (orientation) {
        case 2:
          [nx, ny] = [w - 1 - x, y];
          break;
        case 3:
          [nx, ny] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [nx, ny] = [x, h - 1 - y];
          break;
        case 5:
          [nx, ny] = [y, x];
          break;
        case 6:
          // A clockwise quarter turn: in a 4x3 image the top left pixel (0, 0) lands at (2, 0),
          // the top right of the 3x4 result.
          [nx, ny] = [h - 1 - y, x];
          break;
        case 7:
          [nx, ny] = [h - 1 - y, w - 1 - x];
          break;
        default:
          // 8, the counterclockwise turn: in a 4x3 image (0, 0) lands at (0, 3), the bottom left.
          [nx, ny] = [y, w - 1 - x];
          break;
      }
      const s = (y * w + x) * 4;
      // The target row length is `ow`; using `w` here would scramble the quarter turns.
      const d = (ny * ow + nx) * 4;
      out[d] = data[s];
      out[d + 1] = data[s + 1];
      out[d + 2] = data[s + 2];
      out[d + 3] = data[s + 3];
    }
  }
  return { width: ow, height: oh, data: out };
}

/** Area-averaging (box filter) resize: each target pixel is the mean of the source area it covers. */
export function boxResize(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  const { width: sw, height: sh, data } = image;
  const out = new Uint8Array(width * height * 4);
  // Source pixels per target pixel. From 5 wide to 2 it is 2.5: target 0 takes columns 0, 1 and
  // half of 2, target 1 the other half of 2 and columns 3 and 4.
  const fx = sw / width;
  const fy = sh / height;
  for (let y = 0; y < height; y++) {
    const y0 = y * fy;
    const y1 = y0 + fy;
    for (let x = 0; x < width; x++) {
      const x0 = x * fx;
      const x1 = x0 + fx;
      const acc = [0, 0, 0, 0];
      let total = 0;
      // The cap at `sh` matters when rounding pushes `y1` just past the last row; reading there
      // would give undefined and turn the sums into NaN.
      for (let sy = Math.floor(y0); sy < Math.min(sh, Math.ceil(y1)); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.min(sw, Math.ceil(x1)); sx++) {
          const wgt = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const i = (sy * sw + sx) * 4;
          acc[0] += data[i] * wgt;
          acc[1] += data[i + 1] * wgt;
          acc[2] += data[i + 2] * wgt;
          acc[3] += data[i + 3] * wgt;
          total += wgt;
        }
      }
      const o = (y * width + x) * 4;
      for (let c = 0; c < 4; c++) out[o + c] = Math.round(acc[c] / total);
    }
  }
  return { width, height, data: out };
}

/** The codec of Node tests: jpeg-js, pngjs (palettes expanded), exifr and an own box filter. */
export class NodeImageCodec implements ImageCodec<RgbaImage> {
  async probe(bytes: Uint8Array): Promise<ImageInfo | null> {
    const header = readImageHeader(bytes);
    if (header === null) return null;
    // Other types get 1, which `orient` passes through.
    const orientation = header.mimeType === 'image/jpeg' ? await exifOrientation(bytes) : 1;
    return { ...header, orientation };
  }

  async decode(bytes: Uint8Array, info: ImageInfo, width: number, height: number): Promise<RgbaImage | null> {
    let image: RgbaImage;
    if (info.mimeType === 'image/jpeg') {
      const raw = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
      image = { width: raw.width, height: raw.height, data: raw.data };
    } else if (info.mimeType === 'image/png') {
      const raw = PNG.sync.read(Buffer.from(bytes));
      image = { width: raw.width, height: raw.height, data: new Uint8Array(raw.data) };
    } else {
      return null;
    }
    // Turning comes first because `width` and `height` describe the upright picture; scaling first
    // would distort images stored on their side.
    return boxResize(orient(image, info.orientation), width, height);
  }

  async join(images: readonly RgbaImage[]): Promise<RgbaImage> {
    const width = images.reduce((s, i) => s + i.width, 0);
    const height = Math.max(...images.map((i) => i.height));
    // 255 in all four channels is opaque white, which shows above and below the shorter images.
    const data = new Uint8Array(width * height * 4).fill(255);
    let left = 0;
    for (const image of images) {
      // Centres each image; an odd remainder goes below. Heights 10 and 7 give `top` 1, with two
      // white rows underneath.
      const top = Math.floor((height - image.height) / 2);
      for (let y = 0; y < image.height; y++) {
        const from = y * image.width * 4;
        data.set(image.data.subarray(from, from + image.width * 4), ((top + y) * width + left) * 4);
      }
      left += image.width;
    }
    return { width, height, data };
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const out = jpeg.encode({ data: image.data, width: image.width, height: image.height }, quality);
    return new Uint8Array(out.data);
  }

  async encodePng(image: RgbaImage): Promise<Uint8Array> {
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.data);
    return new Uint8Array(PNG.sync.write(png));
  }
}
