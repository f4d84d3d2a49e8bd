/** What an image file's header says: its format, stored pixel size, EXIF orientation and palette. */
export interface ImageInfo {
  readonly mimeType: 'image/jpeg' | 'image/png' | null;
  /** The stored size (before the orientation is applied). */
  readonly width: number;
  readonly height: number;
  /** The EXIF orientation, 1 to 8 (1 when there is none). */
  readonly orientation: number;
  readonly hasPalette: boolean;
}

/** A decoded, upright image of a codec; its pixels stay inside the codec. */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
}

/**
 * Decoding, resizing, joining and encoding of photographs. One interface, a browser implementation
 * (a worker's `createImageBitmap` and `OffscreenCanvas`) and a Node one (pure-JS codecs) for tests.
 */
export interface ImageCodec<I extends CodecImage = CodecImage> {
  /** The header of an image the codec decodes, found by content; null for anything else. */
  probe(bytes: Uint8Array): Promise<ImageInfo | null>;
  /**
   * Decodes the image upright (its orientation applied) at the given upright size, resizing by area
   * averaging when that differs from its own. Null when the decoder gives no image.
   */
  decode(bytes: Uint8Array, info: ImageInfo, width: number, height: number): Promise<I | null>;
  /** The images side by side on a white RGB canvas, each vertically centred. */
  join(images: readonly I[]): Promise<I>;
  /** JPEG at quality 1 to 100. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
  encodePng(image: I): Promise<Uint8Array>;
}

/** "image/jpeg" or "image/png" when the bytes start like one (FF D8 FF, 89 50 4E 47); else null. */
export function sniffImageType(bytes: Uint8Array): 'image/jpeg' | 'image/png' | null {
  if (bytes.length < 4) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return null;
}

/** True for the orientations stored a quarter turn off (5 to 8): width and height swap when shown. */
export function isQuarterTurn(orientation: number): boolean {
  return orientation >= 5 && orientation <= 8;
}

/** The stored size of a JPEG (its first frame header) or PNG (IHDR), and a PNG's palette; null otherwise. */
export function readImageHeader(
  bytes: Uint8Array,
): { mimeType: 'image/jpeg' | 'image/png'; width: number; height: number; hasPalette: boolean } | null {
  const type = sniffImageType(bytes);
  if (type === 'image/png') {
    if (bytes.length < 26) return null;
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return {
      mimeType: type,
      width: view.getUint32(16),
      height: view.getUint32(20),
      hasPalette: bytes[25] === 3,
    };
  }
  if (type === 'image/jpeg') {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) {
        i += 1;
        continue;
      }
      const marker = bytes[i + 1];
      if (marker === 0xff) {
        i += 1;
        continue;
      }
      const length = (bytes[i + 2] << 8) | bytes[i + 3];
      const isFrame =
        marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) {
        const height = (bytes[i + 5] << 8) | bytes[i + 6];
        const width = (bytes[i + 7] << 8) | bytes[i + 8];
        return { mimeType: type, width, height, hasPalette: false };
      }
      if (marker === 0xd9 || marker === 0xda) return null;
      i += 2 + length;
    }
  }
  return null;
}
