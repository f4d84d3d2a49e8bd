/** The image to upload: its bytes, their Base64 text, its displayed size and its type. */
export interface AiAttachedImage {
  readonly bytes: Uint8Array;
  readonly base64: string;
  readonly width: number;
  readonly height: number;
  readonly mimeType: 'image/jpeg' | 'image/png';
}

/** An attachment that cannot be prepared; its text is "AiImageException: " + the message. */
export class AiImageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiImageException';
  }

  override toString(): string {
    return `AiImageException: ${this.message}`;
  }
}

/** The image stays over the upload cap after every compression step. */
export class AiImageTooLargeException extends AiImageException {
  constructor(readonly sizeBytes: number) {
    super(`Still over the upload cap after compression: ${sizeBytes} bytes`);
    this.name = 'AiImageTooLargeException';
  }
}
