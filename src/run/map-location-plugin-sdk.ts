import { MapLocationPluginClient } from '../plugins/location/map-location-plugin-client';
import type {
  VendorLocationClient,
  VendorLocationSdk,
  VendorLocationSubscription,
} from './vendor-location-sdk';

/** A location client of the map plug-in, as the tracking worker uses it. */
class PluginLocationClient implements VendorLocationClient {
  constructor(private readonly client: MapLocationPluginClient) {}

  listen(
    onLocation: (location: Record<string, unknown>) => void,
    onError: (error: unknown) => void,
    onDone: () => void,
  ): VendorLocationSubscription {
    // The plug-in's stream cannot pause; a paused subscription drops what arrives meanwhile.
    let paused = false;
    const subscription = this.client.onLocationChanged().listen(
      (location) => {
        if (!paused) onLocation(location);
      },
      { onError, onDone },
    );
    return {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
      },
      cancel: () => subscription.cancel(),
    };
  }

  startLocation(): void {
    this.client.startLocation();
  }

  stopLocation(): void {
    this.client.stopLocation();
  }

  destroy(): Promise<void> {
    return this.client.destroy();
  }
}

/** The map vendor's location SDK through the app's location plug-in. */
export class MapLocationPluginSdk implements VendorLocationSdk {
  setApiKey(androidKey: string, iosKey: string): void {
    MapLocationPluginClient.setApiKey(androidKey, iosKey);
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    MapLocationPluginClient.updatePrivacyAgree(hasAgree);
  }

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    MapLocationPluginClient.updatePrivacyShow(hasContains, hasShow);
  }

  createClient(): VendorLocationClient {
    return new PluginLocationClient(new MapLocationPluginClient());
  }
}
