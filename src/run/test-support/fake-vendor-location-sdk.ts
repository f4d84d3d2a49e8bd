import type {
  VendorLocationClient,
  VendorLocationSdk,
  VendorLocationSubscription,
} from '../vendor-location-sdk';

/** One client made by the fake SDK, with what a test can do to it. */
export class FakeVendorLocationClient implements VendorLocationClient {
  started = false;
  destroyed = false;
  /** Makes `destroy` fail, as a failing plug-in call would. */
  destroyError: Error | null = null;
  private onLocation: ((location: Record<string, unknown>) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;
  private paused = false;
  private cancelled = false;

  listen(
    onLocation: (location: Record<string, unknown>) => void,
    onError: (error: unknown) => void,
  ): VendorLocationSubscription {
    this.onLocation = onLocation;
    this.onError = onError;
    return {
      pause: () => {
        this.paused = true;
      },
      resume: () => {
        this.paused = false;
      },
      cancel: async () => {
        this.cancelled = true;
      },
    };
  }

  startLocation(): void {
    this.started = true;
  }

  stopLocation(): void {
    this.started = false;
  }

  async destroy(): Promise<void> {
    if (this.destroyError) throw this.destroyError;
    this.destroyed = true;
  }

  /** Delivers a location map while the client locates and its listener is neither paused nor cancelled. */
  emit(location: Record<string, unknown>): boolean {
    if (!this.started || this.paused || this.cancelled || !this.onLocation) return false;
    this.onLocation(location);
    return true;
  }

  emitError(error: unknown): void {
    if (!this.cancelled) this.onError?.(error);
  }
}

/** The map vendor's location SDK in memory: records the key and consent calls and the clients made. */
export class FakeVendorLocationSdk implements VendorLocationSdk {
  readonly calls: string[] = [];
  readonly clients: FakeVendorLocationClient[] = [];
  /** Set on every client made from now on. */
  destroyError: Error | null = null;

  setApiKey(androidKey: string, iosKey: string): void {
    this.calls.push(`setApiKey(${androidKey},${iosKey})`);
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.calls.push(`updatePrivacyAgree(${hasAgree})`);
  }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.calls.push(`updatePrivacyShow(${hasContains},${hasShow})`);
  }

  createClient(): FakeVendorLocationClient {
    const client = new FakeVendorLocationClient();
    client.destroyError = this.destroyError;
    this.clients.push(client);
    return client;
  }

  get active(): FakeVendorLocationClient | null {
    for (let i = this.clients.length - 1; i >= 0; i--) if (!this.clients[i].destroyed) return this.clients[i];
    return null;
  }
}
