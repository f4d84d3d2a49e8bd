/*
 * Runs one encoding job per call in a module worker and settles the promise from its first reply
 * or error. A failed reply becomes a too-large, image or plain error according to its kind; the
 * worker is ended before the promise settles.
 */
import { debugPrint } from '../utils/debug-print';
import { AiImageException, AiImageTooLargeException, type AiAttachedImage } from './ai-attached-image';
import type { EncodeReply, EncodeRequest } from './ai-image-encode.worker';

/** Encodes the photographs in a new worker (bytes handed over, not copied) and ends it afterwards. */
export function encodeInWorker(sources: readonly Uint8Array[]): Promise<AiAttachedImage> {
  const worker = new Worker(new URL('./ai-image-encode.worker.ts', import.meta.url), { type: 'module' });
  return new Promise<AiAttachedImage>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<EncodeReply>) => {
      worker.terminate();
      const reply = e.data;
      if (reply.ok) {
        debugPrint(reply.diagnostic);
        resolve({
          bytes: new Uint8Array(reply.bytes),
          base64: reply.base64,
          width: reply.width,
          height: reply.height,
          mimeType: reply.mimeType,
        });
      } else if (reply.kind === 'tooLarge') reject(new AiImageTooLargeException(reply.size ?? 0));
      else if (reply.kind === 'image') reject(new AiImageException(reply.message));
      else reject(new Error(reply.message));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(`The image worker failed: ${e.message}`));
    };
    // slice copies the viewed bytes first, so the transfer below detaches these copies and the
    // caller's arrays stay usable. The copy's buffer also leaves out bytes that lie outside a
    // partial view.
    const buffers = sources.map((s) => s.slice().buffer);
    const request: EncodeRequest = { sources: buffers };
    worker.postMessage(request, buffers);
  });
}
