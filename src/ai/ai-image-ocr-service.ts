/*
 * Posts an image as base64 with its MIME type, then turns the reply into an AiImageOcr or throws
 * an AiApiException carrying a code and the HTTP status.
 */
import type { ApiClient } from '../api/api-client';
import { debugPrint } from '../utils/debug-print';
import { Utils } from '../utils/utils';
import type { AiAttachedImage } from './ai-attached-image';
import { AiApiException } from './ai-chat-message';
import { AiImageOcr } from './ai-image-ocr';

const OCR_TIMEOUT_MS = 120_000;

/** Sends one prepared image to the server's recognition and reads its reply. */
export class AiImageOcrService {
  constructor(private readonly apiClient: ApiClient) {}

  async recognize(image: AiAttachedImage): Promise<AiImageOcr> {
    const started = Date.now();
    const kb = (image.base64.length / 1024).toFixed(1);
    const response = await this.apiClient.post(
      'ai/image-ocr',
      { image: image.base64, imageMime: image.mimeType },
      { timeoutMs: OCR_TIMEOUT_MS },
    );
    // Logged before the status check, so refused requests are recorded too. The size counts base64
    // characters, not image bytes.
    debugPrint(
      `AiImageOcrService: ${Date.now() - started} ms, payload ${kb} KB, status ${response.statusCode}`,
    );
    if (response.statusCode < 200 || response.statusCode > 299)
      throw new AiApiException(Utils.jsonErrorCode(response.body), response.statusCode);
    const ocr = AiImageOcr.tryParse(response.body);
    // A 2xx status alone is not success: an empty body, for example, ends here with status 200.
    if (ocr === null) throw new AiApiException('UNEXPECTED_BODY', response.statusCode);
    return ocr;
  }
}
