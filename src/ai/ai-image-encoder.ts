import {
  isQuarterTurn,
  sniffImageType,
  type CodecImage,
  type ImageCodec,
} from '../platform/image-codec/image-codec';
import { AiImageException, AiImageTooLargeException, type AiAttachedImage } from './ai-attached-image';

/** The most bytes an upload may have (768 KiB; the cap itself is allowed). */
export const uploadCapBytes = 786_432;
/** The box height, and the total box width shared by the photographs. */
export const boxSize = 1300;
export const firstJpegQuality = 85;
/** The further JPEG qualities tried while the image is over the cap. */
export const fallbackJpegQualities = [75, 65, 55, 45] as const;

/** The fitted size of an upright image in a box: unchanged when it fits, else scaled down. */
export function fitSize(width: number, height: number, boxWidth: number, boxHeight: number) {
  if (width <= boxWidth && height <= boxHeight) return { width, height, resized: false };
  const scale = Math.min(boxWidth / width, boxHeight / height);
  return {
    width: Math.max(Math.floor(width * scale), 1),
    height: Math.max(Math.floor(height * scale), 1),
    resized: true,
  };
}

/** Standard Base64, made in chunks (a large byte array is never spread into one call). */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const step = 0x6000; // a multiple of 3, so the chunks join without padding between them
  for (let i = 0; i < bytes.length; i += step) {
    let s = '';
    const chunk = bytes.subarray(i, i + step);
    for (let k = 0; k < chunk.length; k++) s += String.fromCharCode(chunk[k]);
    parts.push(btoa(s));
  }
  return parts.join('');
}

export interface EncodeResult {
  readonly image: AiAttachedImage;
  /** The diagnostic line of the encoding. */
  readonly diagnostic: string;
}

/**
 * One or two photographs made into one upload: each decoded upright and fitted into its box (1300
 * high, 1300 wide shared), two joined side by side on white, then JPEG from quality 85 down to 45
 * while over the cap, a PNG when smaller, or a single small JPEG or PNG file sent as it is.
 */
export async function encodeImages<I extends CodecImage>(
  sources: readonly Uint8Array[],
  codec: ImageCodec<I>,
): Promise<EncodeResult> {
  const n = Math.max(sources.length, 1);
  const boxWidth = Math.max(Math.floor(boxSize / n), 1);
  const t0 = Date.now();
  const images: I[] = [];
  let firstDisplay = { width: 0, height: 0 };
  let anyResized = false;
  let anyPalette = false;
  for (let i = 0; i < sources.length; i++) {
    const info = await codec.probe(sources[i]);
    if (info === null) throw new AiImageException('Unsupported or corrupt image');
    // Quarter-turned photographs are decoded upright, so their box is measured upright too.
    const upright = isQuarterTurn(info.orientation)
      ? { width: info.height, height: info.width }
      : { width: info.width, height: info.height };
    if (i === 0) firstDisplay = upright;
    const fitted = fitSize(upright.width, upright.height, boxWidth, boxSize);
    anyResized ||= fitted.resized;
    anyPalette ||= info.hasPalette;
    const image = await codec.decode(sources[i], info, fitted.width, fitted.height);
    if (image === null) throw new AiImageException('Unsupported or corrupt image');
    images.push(image);
  }
  const t1 = Date.now();
  const result = images.length === 1 ? images[0] : await codec.join(images);
  const t2 = Date.now();

  let quality: number = firstJpegQuality;
  let jpeg = await codec.encodeJpeg(result, quality);
  let jpegCount = 1;
  for (const q of fallbackJpegQualities) {
    if (jpeg.length <= uploadCapBytes) break;
    quality = q;
    jpeg = await codec.encodeJpeg(result, q);
    jpegCount += 1;
  }
  const t3 = Date.now();
  const png = await codec.encodePng(result);
  const t4 = Date.now();

  let bytes: Uint8Array = jpeg;
  let mimeType: 'image/jpeg' | 'image/png' = 'image/jpeg';
  let choice = 'jpeg';
  if (png.length < jpeg.length && png.length <= uploadCapBytes) {
    bytes = png;
    mimeType = 'image/png';
    choice = 'png';
  }
  let size = { width: result.width, height: result.height };
  if (sources.length === 1) {
    const source = sources[0];
    const sourceType = sniffImageType(source);
    if (sourceType !== null && source.length < bytes.length && source.length <= uploadCapBytes) {
      bytes = source;
      mimeType = sourceType;
      choice = 'as-is';
      size = firstDisplay;
    }
  }
  if (bytes.length > uploadCapBytes) throw new AiImageTooLargeException(bytes.length);
  const diagnostic =
    `AiImageCodec: decode ${t1 - t0} ms, join ${t2 - t1} ms, jpeg ${t3 - t2} ms (${jpegCount}×, last q${quality}), ` +
    `png ${t4 - t3} ms; ${choice} ${bytes.length} bytes ${size.width}×${size.height}, ` +
    `resized ${anyResized}, palette ${anyPalette}`;
  return {
    image: { bytes, base64: toBase64(bytes), width: size.width, height: size.height, mimeType },
    diagnostic,
  };
}
