/**
 * A failed read or write of the token store. Its text form follows the app's plain failure form,
 * "Exception: " + message. The message never contains a token.
 */
export class TokenStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TokenStoreError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
