/** The system clipboard for plain text. */
export interface Clipboard {
  /**
   * Puts the text on the clipboard. Fails (with the browser's reason) when neither the Clipboard API nor
   * the copy command took it, for instance without a user gesture.
   */
  writeText(text: string): Promise<void>;
}
