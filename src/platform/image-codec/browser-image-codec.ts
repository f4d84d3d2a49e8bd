/*
 * Turns image bytes into upright canvases, sets such canvases side by side and encodes them. A
 * caller probes first, then passes the resulting info to decode with the wanted upright size, and
 * hands the canvas to join or an encoder. Decoded and joined canvases are filled with white before
 * drawing, so transparent areas come out white.
 */
import { exifOrientation } from './exif-orientation';
import { readImageHeader, type CodecImage, type ImageCodec, type ImageInfo } from './image-codec';

/** An upright image on a canvas of its own size. */
export interface CanvasImage extends CodecImage {
  readonly canvas: OffscreenCanvas;
}

/**
 * The codec of a worker: `createImageBitmap` decodes upright (the EXIF orientation applied) and, for a
 * photograph larger than its box, straight to the fitted size, so a 48 MP photo never becomes a
 * full-size canvas; `OffscreenCanvas` joins and encodes.
 */
export class BrowserImageCodec implements ImageCodec<CanvasImage> {
  async probe(bytes: Uint8Array): Promise<ImageInfo | null> {
    const header = readImageHeader(bytes);
    if (header !== null) {
      const orientation = header.mimeType === 'image/jpeg' ? await exifOrientation(bytes) : 1;
      return { ...header, orientation };
    }
    // Other formats the browser decodes (WebP, GIF): their size from one plain decode.
    try {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        imageOrientation: 'from-image',
      });
      // The bitmap is already upright, so its size goes with orientation 1; a value of 5 or more
      // would make decode swap the sides.
      const info = {
        mimeType: null,
        width: bitmap.width,
        height: bitmap.height,
        orientation: 1,
        hasPalette: false,
      };
      bitmap.close();
      return info;
    } catch {
      return null;
    }
  }

  async decode(
    bytes: Uint8Array,
    info: ImageInfo,
    width: number,
    height: number,
  ): Promise<CanvasImage | null> {
    const blob = new Blob([bytes as BlobPart]);
    const uprightWidth = info.orientation >= 5 ? info.height : info.width;
    const uprightHeight = info.orientation >= 5 ? info.width : info.height;
    // The wanted size is compared with the upright one: a photo stored as 4000×3000 with
    // orientation 6 is 3000×4000 upright, so asking for 3000×4000 needs no resize.
    const resize = width !== uprightWidth || height !== uprightHeight;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(
        blob,
        resize
          ? {
              imageOrientation: 'from-image',
              resizeWidth: width,
              resizeHeight: height,
              resizeQuality: 'high',
            }
          : { imageOrientation: 'from-image' },
      );
    } catch {
      return null;
    }
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('No 2D context in this worker');
    // JPEG has no alpha, and without this fill transparent pixels would be encoded as black.
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0);
    // Frees the decoded pixels now instead of waiting for garbage collection; the canvas has its
    // own copy.
    bitmap.close();
    return { width: canvas.width, height: canvas.height, canvas };
  }

  async join(images: readonly CanvasImage[]): Promise<CanvasImage> {
    const width = images.reduce((s, i) => s + i.width, 0);
    // Needs at least one image, since Math.max of nothing is -Infinity.
    const height = Math.max(...images.map((i) => i.height));
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('No 2D context in this worker');
    g.fillStyle = '#FFFFFF';
    g.fillRect(0, 0, width, height);
    let left = 0;
    for (const image of images) {
      // Rounding down keeps the image on whole pixels, so it is not resampled: 701 high in 1000
      // leaves 149 above and 150 below.
      g.drawImage(image.canvas, left, Math.floor((height - image.height) / 2));
      left += image.width;
    }
    return { width, height, canvas };
  }

  async encodeJpeg(image: CanvasImage, quality: number): Promise<Uint8Array> {
    // The canvas takes quality from 0 to 1, so 85 becomes 0.85.
    const blob = await image.canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  async encodePng(image: CanvasImage): Promise<Uint8Array> {
    const blob = await image.canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
