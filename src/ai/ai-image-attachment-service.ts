import type { UiContext } from '../ui/ui-context';
import { BrowserImagePicker, type ImagePicker } from '../platform/image-picker';
import { debugPrint } from '../utils/debug-print';
import type { AiAttachedImage } from './ai-attached-image';

/** The most photographs joined into one attachment. */
export const maxAttachedPhotos = 2;

export interface AiImageAttachmentOptions {
  readonly picker?: ImagePicker;
  /** Encodes the photographs; a short-lived worker in the browser. */
  readonly encode?: (sources: readonly Uint8Array[]) => Promise<AiAttachedImage>;
}

/** Picks one or two photographs from the gallery and prepares them as one upload. */
export class AiImageAttachmentService {
  private readonly picker: ImagePicker;
  private readonly encode: (sources: readonly Uint8Array[]) => Promise<AiAttachedImage>;

  constructor(options: AiImageAttachmentOptions = {}) {
    this.picker = options.picker ?? new BrowserImagePicker();
    this.encode =
      options.encode ??
      (async (sources) => (await import('./ai-image-worker-encoder')).encodeInWorker(sources));
  }

  /**
   * The prepared image, or null when nothing was picked or nothing could be read. Failures of the
   * encoding (`AiImageException`, `AiImageTooLargeException`) reach the caller.
   */
  async pickAndEncode(_context?: UiContext): Promise<AiAttachedImage | null> {
    const t0 = Date.now();
    const picked = await this.picker.pickImages(maxAttachedPhotos);
    if (picked.length === 0) {
      debugPrint(`AiImageAttachment: nothing picked after ${Date.now() - t0} ms`);
      return null;
    }
    const t1 = Date.now();
    const read = await Promise.all(
      picked.slice(0, maxAttachedPhotos).map(async (item) => {
        try {
          return await item.read();
        } catch (e) {
          debugPrint(`AiImageAttachment: skipped ${item.name}, unreadable: ${String(e)}`);
          return null;
        }
      }),
    );
    const sources = read.filter((b): b is Uint8Array => b !== null);
    if (sources.length === 0) return null;
    const t2 = Date.now();
    const image = await this.encode(sources);
    const t3 = Date.now();
    const total = sources.reduce((s, b) => s + b.length, 0);
    const change = (a: number, b: number) => `${(((b - a) / Math.max(a, 1)) * 100).toFixed(1)}%`;
    debugPrint(`AiImageAttachment: picker ${t1 - t0} ms, read ${t2 - t1} ms, encode ${t3 - t2} ms`);
    debugPrint(
      `AiImageAttachment: ${sources.length} photo(s), ${total} bytes → ${image.bytes.length} bytes ${image.mimeType} ` +
        `(${change(total, image.bytes.length)}), Base64 ${image.base64.length} (${change(total, image.base64.length)})`,
    );
    return image;
  }
}
