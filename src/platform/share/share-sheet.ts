/** What became of a share: the sheet took it, the user closed the sheet, or the file was offered for saving. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/** The system share sheet: hands one file to another app. */
export interface ShareSheet {
  /**
   * Offers the file to the share sheet and answers when the sheet reports back. A user closing the
   * sheet is not a failure ('dismissed'); where files cannot be shared the file is offered as a
   * download instead ('downloaded'). Other failures reach the caller.
   */
  shareFile(blob: Blob, mimeType: string): Promise<ShareOutcome>;
}
