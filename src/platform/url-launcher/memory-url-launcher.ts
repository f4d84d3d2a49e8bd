import { launchableUrl, type LaunchMode, type UrlLauncher } from './url-launcher';

/** A launcher for tests: applies the same rule as the browser's and records what it opened. */
export class MemoryUrlLauncher implements UrlLauncher {
  /** Every address opened, in order, with its mode. */
  readonly launched: { url: string; mode: LaunchMode }[] = [];
  /** Every address asked about with `canLaunch`, in order. */
  readonly asked: string[] = [];
  /** When set, `launch` answers false for every address (a system that refuses). */
  refuseAll = false;
  /** When set, `launch` fails with this error. */
  failWith: unknown = null;

  async canLaunch(url: string): Promise<boolean> {
    this.asked.push(url);
    return !this.refuseAll && launchableUrl(url) !== null;
  }

  async launch(url: string, mode: LaunchMode = 'externalApplication'): Promise<boolean> {
    if (this.failWith !== null) throw this.failWith;
    if (this.refuseAll || launchableUrl(url) === null) return false;
    this.launched.push({ url, mode });
    return true;
  }
}
