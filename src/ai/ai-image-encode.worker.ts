// The short-lived worker of one attachment: encodes the photographs handed over and answers once.
import { BrowserImageCodec } from '../platform/image-codec/browser-image-codec';
import { AiImageException, AiImageTooLargeException } from './ai-attached-image';
import { encodeImages } from './ai-image-encoder';

export interface EncodeRequest {
  readonly sources: ArrayBuffer[];
}

/**
 * An error's own class doesn't survive `postMessage`, so `kind` tells the receiver which failure
 * it was; `size` comes only with "tooLarge".
 */
export type EncodeReply =
  | {
      readonly ok: true;
      readonly bytes: ArrayBuffer;
      readonly base64: string;
      readonly width: number;
      readonly height: number;
      readonly mimeType: 'image/jpeg' | 'image/png';
      readonly diagnostic: string;
    }
  | {
      readonly ok: false;
      readonly kind: 'image' | 'tooLarge' | 'other';
      readonly message: string;
      readonly size?: number;
    };

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeReply, transfer?: Transferable[]): void;
};

scope.onmessage = (e) => {
  // The try block spans the whole work, so a failed encoding is answered too and the receiver
  // isn't left waiting.
  void (async () => {
    try {
      const { image, diagnostic } = await encodeImages(
        e.data.sources.map((b) => new Uint8Array(b)),
        new BrowserImageCodec(),
      );
      // Transferring moves a whole buffer, and `bytes` may be a view of a larger one. The slice
      // has a buffer of exactly its own length.
      const bytes = image.bytes.slice().buffer;
      scope.postMessage(
        {
          ok: true,
          bytes,
          base64: image.base64,
          width: image.width,
          height: image.height,
          mimeType: image.mimeType,
          diagnostic,
        },
        [bytes],
      );
    } catch (error) {
      // Asked first, so that a too-large failure keeps its kind and size even if it also counts as
      // an `AiImageException`.
      if (error instanceof AiImageTooLargeException)
        scope.postMessage({ ok: false, kind: 'tooLarge', message: error.message, size: error.sizeBytes });
      else if (error instanceof AiImageException)
        scope.postMessage({ ok: false, kind: 'image', message: error.message });
      else
        scope.postMessage({
          ok: false,
          kind: 'other',
          message: error instanceof Error ? error.message : String(error),
        });
    }
  })();
};
