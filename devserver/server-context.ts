import { LoginThrottle } from './auth/login-throttle';
import { RefreshTokens } from './auth/refresh-tokens';
import { SmsCodes } from './auth/sms-codes';
import type { Clock } from './clock';
import type { ServerSettings } from './server-settings';
import { Store } from './store/store';
import { HookRegistry } from './testing/hook-registry';
import { RequestLog } from './testing/request-log';

/**
 * What the routes of one server share: its settings, clock and store, and the services over the store.
 * Routes read `store` at request time, because a test reset swaps in a fresh one.
 */
export class ServerContext {
  store!: Store;
  refreshTokens!: RefreshTokens;
  sms!: SmsCodes;
  loginThrottle!: LoginThrottle;
  /** The origin that the server's own addresses (sponsor logos) are built from; set once it listens. */
  origin: string;
  readonly hooks = new HookRegistry();
  readonly requestLog = new RequestLog();

  constructor(
    readonly settings: ServerSettings,
    readonly clock: Clock,
    private readonly seed: (context: ServerContext) => void,
  ) {
    this.origin = settings.publicOrigin ?? 'http://127.0.0.1';
    this.open();
  }

  private open(): void {
    this.store = new Store(this.settings.databaseFile, () => this.clock.nowIso());
    this.refreshTokens = new RefreshTokens(
      this.store,
      () => this.clock.nowMs(),
      this.settings.refreshTokenTtlSeconds,
    );
    this.sms = new SmsCodes(this.store, this.settings, () => this.clock.nowMs());
    this.loginThrottle = new LoginThrottle(this.store, this.settings, () => this.clock.nowMs());
    if (this.settings.seedDemoData && this.store.isEmpty()) this.seed(this);
  }

  /** A fresh store with fresh demo data (in-memory stores only), and no test hooks. */
  reset(): void {
    if (this.settings.databaseFile !== ':memory:') throw new Error('Only an in-memory store can be reset');
    this.store.close();
    this.hooks.clear();
    this.requestLog.clear();
    this.open();
  }

  close(): void {
    this.store.close();
  }
}
