/** Whether the page is shown, and when that changes. */
export interface PageVisibility {
  isVisible(): boolean;
  /** Calls `listener` after every change; returns the function that stops it. */
  onChange(listener: (visible: boolean) => void): () => void;
}

export class DocumentPageVisibility implements PageVisibility {
  isVisible(): boolean {
    return typeof document === 'undefined' || document.visibilityState === 'visible';
  }

  onChange(listener: (visible: boolean) => void): () => void {
    if (typeof document === 'undefined') return () => {};
    const handler = () => listener(this.isVisible());
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  }
}
