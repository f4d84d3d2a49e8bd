import type { ShareOutcome, ShareSheet } from './share-sheet';

/** The file name the Web Share API needs (a shared file must have one). */
export const SHARED_FILE_NAME = 'tolvane.png';

/**
 * The browser's share sheet: the Web Share API with a file where the browser accepts files, else a
 * download of the file through an `<a download>` of a blob address.
 */
export class BrowserShareSheet implements ShareSheet {
  constructor(
    private readonly _navigator: Navigator = globalThis.navigator,
    private readonly _document: Document = globalThis.document,
  ) {}

  async shareFile(blob: Blob, mimeType: string): Promise<ShareOutcome> {
    const file = new File([blob], SHARED_FILE_NAME, { type: mimeType });
    const nav = this._navigator;
    if (
      typeof nav.share === 'function' &&
      typeof nav.canShare === 'function' &&
      nav.canShare({ files: [file] })
    ) {
      try {
        await nav.share({ files: [file] });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    this._download(file);
    return 'downloaded';
  }

  private _download(file: File): void {
    const url = URL.createObjectURL(file);
    try {
      const link = this._document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      this._document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download; the address is let go once the browser has read it.
      setTimeout(() => URL.revokeObjectURL(url), 30_000);
    }
  }
}
