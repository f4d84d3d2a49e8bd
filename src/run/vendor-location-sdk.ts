/** A running subscription to a vendor client's location stream. */
export interface VendorLocationSubscription {
  pause(): void;
  resume(): void;
  cancel(): Promise<void>;
}

/** One period of locating through the map vendor's location SDK. */
export interface VendorLocationClient {
  /** Listens to the client's location maps; errors do not end the stream. */
  listen(
    onLocation: (location: Record<string, unknown>) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): VendorLocationSubscription;
  startLocation(): void;
  stopLocation(): void;
  destroy(): Promise<void>;
}

/** What the tracking worker needs of the map vendor's location SDK. */
export interface VendorLocationSdk {
  setApiKey(androidKey: string, iosKey: string): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  createClient(): VendorLocationClient;
}
