import { launchableUrl, type LaunchMode, type UrlLauncher } from './url-launcher';

/** What the launcher needs of the window: opening a tab and moving the page (for mail addresses). */
export interface LauncherWindow {
  open(url: string, target: string, features: string): unknown;
  readonly location: { href: string };
}

/**
 * The browser's launcher: web addresses open in a new tab without a link back to the app
 * (`noopener,noreferrer`), mail addresses hand over to the mail program through the page's location.
 * A browser has no in-app browser view, so both modes open a new tab.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly _window: LauncherWindow = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string, _mode: LaunchMode = 'externalApplication'): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (parsed === null) return false;
    if (parsed.protocol === 'mailto:') {
      this._window.location.href = parsed.href;
      return true;
    }
    // Under noopener the browser answers null whether or not the tab opened: a permitted address counts as opened.
    this._window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}
