/**
 * A failed read or write of the preference store. Its text form follows the app's plain failure form,
 * "Exception: " + message, so pages and logs show it like any other failure.
 */
export class PreferenceStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PreferenceStoreError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
