/*
 * Finds where the runner is and puts it on the map. After the permission steps it asks for fixes
 * until one is accurate enough, and each usable fix updates the shared state, the marker, the
 * camera and the address. A fix comes from the vendor SDK first and from the fallback provider
 * when that gives nothing; a miss turns the vendor off for later requests. Concurrent callers
 * share one request. Failures are mostly turned into null and logged, so callers handle a missing
 * fix rather than an error.
 */
import { finiteOrNull } from '../../utils/numbers';
import { LatLng } from '../../plugins/map-base/lat-lng';
import { CameraUpdate } from '../../plugins/map/camera-update';
import { Marker } from '../../plugins/map/marker';
import { errorText } from '../../utils/errors';
import { Utils } from '../../utils/utils';
import { runTrackerTexts as T } from '../run-tracker-texts';
import {
  ACCURACY_ATTEMPTS,
  ACCURACY_PAUSE_MS,
  FALLBACK_FIX_TIMEOUT_MS,
  GOOD_ACCURACY_M,
  LOCATION_REUSE_MS,
  LocationMap,
  VENDOR_FIX_TIMEOUT_MS,
  isMap,
  vendorLocationMap,
} from './run-screen-support';
import type { RunTrackerState } from '../run-tracker-state';

/** The run screen's location: the first fix, the wait for a good accuracy, the current location on request, the address and the camera. */
export class RunLocation {
  constructor(private readonly state: RunTrackerState) {}

  /**
   * The request now under way, or null when none is; `_getCurrentLocation` sets it and clears it.
   */
  _locationRequest: Promise<LocationMap | null> | null = null;

  /**
   * Goes from permission to a usable position, then to the search for an event if the page was
   * opened without one. A refusal at either permission step ends it with `_locationReady`
   * untouched.
   */
  async _initLocation(): Promise<void> {
    try {
      const permissions = this.state._services.permissions;
      if (!(await permissions.hasPositionPermission())) {
        // The explaining dialog needs a visible page. When the page isn't shown, the request below
        // is made without it.
        if (this.state._shown) {
          const agreed = await this.state._services.permissionDialogs.showPositionDialog(this.state.context);
          if (agreed !== true) {
            this.state._log('User declined position permission dialog');
            return;
          }
        }
        const granted = await permissions.requestPositionPermission();
        if (!granted) {
          this.state._log('Location permissions not granted');
          // Read after the refusal, because a permanent denial gets a different message from a
          // plain one.
          const level = await permissions.getLocationPermissionLevel();
          if (this.state._shown) {
            this.state.context.messenger.show({
              content: this.state._text(
                level === 'permanentlyDenied' ? T.locationPermanentlyDenied : T.locationDenied,
              ),
            });
          }
          return;
        }
      }
      // Set before the accuracy wait, so location counts as ready while the fixes are still being
      // improved.
      this.state.setState(() => (this.state._locationReady = true));
      this.state._log('Location initialized successfully');
      await this._waitForGoodAccuracy();
      // The wait can last several attempts, so the page may be gone by now.
      if (!this.state._shown) {
        this.state._log('page closed, nearest-event search skipped');
      } else if (!this.state.props.eventInstance) {
        await this.state.eventDay._resolveEventInstanceIfNeeded();
      }
    } catch (e) {
      this.state._log(`Error initializing location: ${errorText(e)}`);
    }
  }

  /**
   * Asks for fixes until one is good or the attempts run out. Poorer fixes are still shown, with
   * the red icon, so the runner sees a position meanwhile.
   */
  private async _waitForGoodAccuracy(): Promise<void> {
    // No pause follows the last attempt, as nothing comes after it. With three attempts there
    // would be pauses after the first and second only.
    const pause = (attempt: number) =>
      attempt < ACCURACY_ATTEMPTS ? this.state._services.clock.delay(ACCURACY_PAUSE_MS) : Promise.resolve();
    for (let attempt = 1; attempt <= ACCURACY_ATTEMPTS; attempt++) {
      if (this.state._closed) return;
      try {
        this.state._log(`_waitForGoodAccuracy: Attempt ${attempt}/${ACCURACY_ATTEMPTS}`);
        // Called without the cache, since a reused fix would only repeat the accuracy just found
        // wanting.
        const fix = await this._getCurrentLocation();
        if (!fix) {
          await pause(attempt);
          continue;
        }
        const latitude = Utils.parseDoubleOrNull(fix['latitude']);
        const longitude = Utils.parseDoubleOrNull(fix['longitude']);
        const accuracy = Utils.parseDoubleOrNull(fix['accuracy']);
        // Written before the coordinates are checked, so an unusable fix also replaces the
        // previous values, with null where parsing failed.
        this.state.setState(() => {
          this.state._latitude = latitude;
          this.state._longitude = longitude;
          this.state._accuracy = accuracy;
        });
        if (latitude === null || longitude === null) {
          this.state._log(`_waitForGoodAccuracy: Invalid coordinates, lat=${latitude}, lng=${longitude}`);
          await pause(attempt);
          continue;
        }
        // An unknown accuracy counts as not good; a value exactly at the limit passes.
        const good = accuracy !== null && accuracy <= GOOD_ACCURACY_M;
        if (this.state._shown) {
          const point = new LatLng(latitude, longitude);
          this.state.setState(() => {
            this.state._lastLocation = fix;
            this.state._lastLocationTime = this.state._now();
            const icon = good ? this.state.greenLocationIcon : this.state.redLocationIcon;
            this.state._currentLocationMarker = icon ? new Marker({ position: point, icon }) : null;
            // The map centre is taken from the first point only, while the camera moves to each
            // new one.
            if (!this.state._hasMapCenter) {
              this.state._mapCenter = point;
              this.state._hasMapCenter = true;
            }
          });
          this._moveCamera(CameraUpdate.newLatLngZoom(point, 17));
          // A fix may bring its own address. Otherwise the lookup runs in the background, so a
          // slow geocoder doesn't hold up the next attempt.
          const address = fix['address'];
          if (typeof address === 'string' && address !== '')
            this.state.setState(() => (this.state._currentAddress = address));
          else void this._getAddressFromLocation(latitude, longitude);
        }
        if (good) {
          this.state._log('_waitForGoodAccuracy: Good accuracy achieved!');
          this.state.setState(() => (this.state._hasGoodAccuracy = true));
          return;
        }
        this.state._log('_waitForGoodAccuracy: Accuracy not good enough, retrying...');
      } catch (e) {
        this.state._log(`_waitForGoodAccuracy: Error on attempt ${attempt}: ${errorText(e)}`);
      }
      await pause(attempt);
    }
    // Reached without `_hasGoodAccuracy` being set here; the last position stays on the screen.
    this.state._log('_waitForGoodAccuracy: Max attempts reached, using last known location');
  }

  /** One fix, shared by concurrent callers; with `allowCache` a fix under 5 s old is reused. */
  _getCurrentLocation(allowCache = false): Promise<LocationMap | null> {
    // The age must be strictly under the limit: a fix 4999 ms old is reused, one of 5000 ms is
    // not. This test comes before the shared request, so a recent fix is returned even while
    // another is being fetched.
    if (
      allowCache &&
      this.state._lastLocation !== null &&
      this.state._lastLocationTime !== null &&
      this.state._now() - this.state._lastLocationTime < LOCATION_REUSE_MS
    ) {
      this.state._log('_getCurrentLocation: reuse cached position');
      return Promise.resolve(this.state._lastLocation);
    }
    if (this._locationRequest) {
      this.state._log('_getCurrentLocation: join in-flight request');
      return this._locationRequest;
    }
    const request = this._fetchCurrentLocation();
    this._locationRequest = request;
    // `_fetchCurrentLocation` turns its errors into null, so this detached chain has no rejection
    // to leave unhandled.
    void request.finally(() => {
      // Clears the field only if it still holds this request, so a later one isn't dropped by an
      // earlier one ending.
      if (this._locationRequest === request) this._locationRequest = null;
    });
    return request;
  }

  /**
   * Tries the vendor SDK while it is enabled, then the fallback. Both paths stamp the fix with the
   * current time, which the cache test in `_getCurrentLocation` measures from.
   */
  private async _fetchCurrentLocation(): Promise<LocationMap | null> {
    try {
      if (this.state._useVendorSdk) {
        const fix = await this._getVendorSdkCurrentLocation();
        if (fix) {
          this.state._lastLocation = fix;
          this.state._lastLocationTime = this.state._now();
          return fix;
        }
        // One miss is enough to switch over, which spares later calls the vendor timeout. The
        // run's start passes the same flag to the background service.
        this.state._useVendorSdk = false;
      }
      const fix = await this._getFallbackCurrentLocation();
      if (!fix) return null;
      this.state._lastLocation = fix;
      this.state._lastLocationTime = this.state._now();
      this.state._useVendorSdk = false;
      return fix;
    } catch (e) {
      this.state._log(`_fetchCurrentLocation: error ${errorText(e)}`);
      return null;
    }
  }

  /** The first fix of a new vendor client, or null after 20 s. */
  private async _getVendorSdkCurrentLocation(): Promise<LocationMap | null> {
    const sdk = this.state._services.vendorSdk;
    // A placeholder until the promise below is built; its executor runs at once, so the real
    // function is in place before the client is created.
    let settle: (fix: LocationMap | null) => void = () => {};
    let done = false;
    const result = new Promise<LocationMap | null>((resolve) => {
      settle = (fix) => {
        // Only the first outcome counts, whether it is a fix, a timeout or an error.
        if (done) return;
        done = true;
        resolve(fix);
      };
    });
    const client = sdk.createClient();
    let subscription: { cancel(): Promise<void> } | null = null;
    const destroy = () => client.destroy().catch(() => {});
    try {
      sdk.setApiKey(this.state._services.mapKeys.androidKey, this.state._services.mapKeys.iosKey);
      sdk.updatePrivacyAgree(true);
      sdk.updatePrivacyShow(true, true);
      // Stream errors and the stream's end are only logged. They don't settle the result, so the
      // wait goes on until a fix or the timeout.
      subscription = client.listen(
        (fix) => {
          if (done) return;
          client.stopLocation();
          void subscription?.cancel();
          void destroy();
          // A fix without coordinates settles as null straight away, so the fallback can start
          // without waiting out the timeout.
          if ('latitude' in fix && 'longitude' in fix) settle(vendorLocationMap(fix));
          else {
            this.state._log(`VendorSdk location result missing coordinates: ${JSON.stringify(fix)}`);
            settle(null);
          }
        },
        (error) => this.state._log(`VendorSdk onLocationChanged error: ${errorText(error)}`),
        () => this.state._log('VendorSdk onLocationChanged stream closed'),
      );
      client.startLocation();
      const timeout = this.state._services.clock.delay(VENDOR_FIX_TIMEOUT_MS).then(() => 'timeout' as const);
      const answer = await Promise.race([result, timeout]);
      if (answer === 'timeout') {
        // Marks the request as done first, so a fix arriving during the clean-up is ignored by the
        // listener.
        settle(null);
        this.state._log('VendorSdk location request timed out after 20 seconds');
        void subscription.cancel();
        client.stopLocation();
        void destroy();
        this.state._log('VendorSdk resources cleaned up after timeout');
        return null;
      }
      return answer;
    } catch (e) {
      settle(null);
      this.state._log(`Error getting VendorSdk location: ${errorText(e)}`);
      // The subscription is still null if the failure came before or inside `listen`, hence the
      // optional call.
      void subscription?.cancel();
      client.stopLocation();
      void destroy();
      return null;
    }
  }

  /**
   * One high-accuracy position under a time limit, or null when location is switched off or the
   * provider fails.
   */
  private async _getFallbackCurrentLocation(): Promise<LocationMap | null> {
    const provider = this.state._services.fallbackLocation;
    try {
      if (!(await provider.isLocationServiceEnabled())) {
        this.state._log('fallback: location service disabled');
        return null;
      }
      const position = await provider.getCurrentPosition({
        accuracy: 'high',
        timeLimitMs: FALLBACK_FIX_TIMEOUT_MS,
      });
      // Uses the key names that the accuracy wait reads. There is no address among them, so a fix
      // from here leads to the reverse geocoder.
      return {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        altitude: position.altitude,
        speed: position.speed,
        bearing: position.heading,
        time: Math.trunc(position.timestamp),
      };
    } catch (e) {
      this.state._log(`fallback location failed: ${errorText(e)}`);
      return null;
    }
  }

  private async _getAddressFromLocation(latitude: number, longitude: number): Promise<void> {
    const address = await this.state._services.reverseGeocoder.getAddress(latitude, longitude);
    // The lookup isn't awaited by its caller, so the page may have closed before the answer. A
    // null answer keeps the address already shown.
    if (address === null || !this.state._shown) return;
    this.state.setState(() => (this.state._currentAddress = address));
    this.state._log(`address: ${address}`);
  }

  /**
   * With no signed-in user the earlier barcode and id stay as they are. A barcode that isn't a
   * string becomes null, while the id is still set.
   */
  _loadRunnerBarCode(): void {
    const user = this.state._services.currentUser();
    if (!user) return;
    this.state._runnerBarCode = typeof user.barcode === 'string' ? user.barcode : null;
    this.state._runnerId = user.id;
  }

  /** The event's position from the given event data, else from the selection's event. */
  _eventCoordinates(): LatLng | null {
    const data = this.state.props.eventData;
    if (data) {
      const lat = finiteOrNull(data['latitude']);
      const lng = finiteOrNull(data['longitude']);
      // Both numbers must be present. Event data with a latitude but no longitude is passed over,
      // and the selected event is tried instead.
      if (lat !== null && lng !== null) return new LatLng(lat, lng);
    }
    const event = this.state._selectedEventInstance?.['event'];
    if (isMap(event)) {
      const lat = finiteOrNull(event['latitude']);
      const lng = finiteOrNull(event['longitude']);
      if (lat !== null && lng !== null) return new LatLng(lat, lng);
    }
    return null;
  }

  _moveCamera(update: CameraUpdate): void {
    const controller = this.state._mapController;
    // Before the map has a controller a move is simply dropped, not kept for later.
    if (!controller) return;
    controller
      .moveCamera(update)
      .catch((e: unknown) => this.state._log(`camera move failed: ${errorText(e)}`));
  }
}
