import type { Clipboard } from './clipboard';

/** What the browser clipboard needs of the page; the real `navigator` and `document` by default. */
export interface BrowserClipboardEnvironment {
  readonly clipboard?: { writeText(text: string): Promise<void> } | null;
  readonly document?: Document | null;
}

function defaultEnvironment(): BrowserClipboardEnvironment {
  return {
    clipboard: typeof navigator === 'undefined' ? null : (navigator.clipboard ?? null),
    document: typeof document === 'undefined' ? null : document,
  };
}

/**
 * The clipboard through `navigator.clipboard.writeText`; where that is missing or refuses (no secure
 * context, no user gesture, permission denied), through a hidden text area and the copy command.
 */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly _environment: () => BrowserClipboardEnvironment = defaultEnvironment) {}

  async writeText(text: string): Promise<void> {
    const { clipboard, document } = this._environment();
    let refusal: unknown = null;
    if (clipboard) {
      try {
        await clipboard.writeText(text);
        return;
      } catch (e) {
        refusal = e;
      }
    }
    if (document && BrowserClipboard._copyWithTextArea(document, text)) return;
    throw refusal instanceof Error ? refusal : new Error('The clipboard is not available');
  }

  /** The older way: select the text in an off-screen text area and run the copy command. */
  private static _copyWithTextArea(document: Document, text: string): boolean {
    const area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '-9999px';
    area.style.opacity = '0';
    const active = document.activeElement as HTMLElement | null;
    document.body.appendChild(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      // The copy command is deprecated but is the only way left where the Clipboard API refuses.
      return document.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      active?.focus?.();
    }
  }
}
