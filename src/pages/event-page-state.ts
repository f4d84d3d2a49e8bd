import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { EventInstanceService } from '../api/event-instance-service';
import { EventService, type EventMap } from '../api/event-service';
import { NotificationService, type UpdateNotice } from '../api/notification-service';
import { UserService } from '../api/user-service';
import { TokenManager } from '../auth/token-manager';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { QuerySubscription } from '../db/table-layer/watched-query';
import type { EventInstance } from '../db/tables/event-instances-table';
import { pick } from '../l10n/pick';
import { EventInstanceStatus, EventInstanceStatusExtension } from '../models/event-instance-status';
import { preloadMarkerImages } from '../platform/map-host/marker-images';
import { preferences } from '../platform/preferences/preferences';
import { isWebLink } from '../platform/url-launcher';
import type { BitmapDescriptor } from '../plugins/map/bitmap-descriptor';
import { CameraUpdate } from '../plugins/map/camera-update';
import type { MapController } from '../plugins/map/map-controller';
import { InfoWindow } from '../plugins/map/info-window';
import { Marker, type MarkerOptions } from '../plugins/map/marker';
import { LatLng } from '../plugins/map-base/lat-lng';
import type { CurrentLocation } from '../services/current-location';
import { CurrentLocationService } from '../services/current-location-service';
import { afterNextPaint } from '../ui/after-paint';
import { PageState } from '../ui/page-state';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import type { EventDialogModel } from './event-details-dialog';
import { appEventPageActions, type EventCardArgs, type EventPageActions } from './event-page-actions';
import {
  LazyEventDetailsDialog,
  LazyEventLoadingDialog,
  LazyVersionNoticeDialog,
} from './event-page-dialogs';
import { eventPageTexts as texts } from './event-page-texts';

/** An event as the page holds it: the cache's event map, or the server's object with the same keys. */
export type EventData = Readonly<Record<string, unknown>>;

export interface EventPageProps {
  database: AppDatabase;
  config: AppConfig;
  /** What the page opens, launches and shares; the app's own by default. */
  actions?: EventPageActions;
  /** The one-shot position; a new `CurrentLocationService` per call by default. */
  locate?: () => Promise<CurrentLocation | null>;
  /** The clock (the Saturdays and the day of the version check). */
  now?: () => DateTime;
}

/** The preference that holds the local date (YYYY-MM-DD) of the last version check. */
export const VERSION_DIALOG_LAST_SHOWN_KEY = 'key_version_dialog_last_shown';

/** Where the map opens: the middle of China, the whole country in view. */
export const INITIAL_CAMERA = { latitude: 34.58, longitude: 105.724, zoom: 4 } as const;

const ADMIN_SLOTS = [
  'eventAdmins1Id',
  'eventAdmins2Id',
  'eventAdmins3Id',
  'eventAdmins4Id',
  'eventAdmins5Id',
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The distance label of the dialog's title: none for a missing, sub-metre or standard 5 km course. */
export function distanceLabel(distanceMeter: unknown): string {
  const d = Utils.jsonNum(distanceMeter);
  if (d === null || d < 1 || d === 5000) return '';
  return ` (${Utils.formatDistance(d)})`;
}

/**
 * Hour and minute of a start time's instant on the UTC clock, which is how start times are written
 * (the park's time of day as a UTC time); null when unreadable. A cached event's default comes back
 * from the database as a local text without a zone and the server's as a UTC text: both name the same
 * instant, so every source reads alike.
 */
function clockOf(value: unknown): { hour: number; minute: number } | null {
  let parsed: DateTime | null = null;
  if (value instanceof DateTime) {
    parsed = value;
  } else {
    const text = Utils.jsonString(value);
    parsed = text === null ? null : DateTime.tryParse(text);
  }
  if (parsed === null) return null;
  const utc = parsed.toUtc();
  return { hour: utc.hour, minute: utc.minute };
}

/**
 * The start-time text of an event day ("HH:mm") and whether it differs from the event's default
 * start; both read on the same clock, whichever source (server or cache) they came from.
 */
export function startTimeDisplay(
  eventStartTime: DateTime | null,
  defaultStartTime: unknown,
): { text: string; differsFromDefault: boolean } | null {
  if (eventStartTime === null) return null;
  const start = clockOf(eventStartTime)!;
  const fallback = clockOf(defaultStartTime);
  return {
    text: `${pad2(start.hour)}:${pad2(start.minute)}`,
    differsFromDefault:
      fallback !== null && (fallback.hour !== start.hour || fallback.minute !== start.minute),
  };
}

/**
 * The event map tab: a marker per event (green where the runner has a result), the "my events" switch,
 * the my-location button, the event dialog behind each marker and the daily version notice. It also
 * keeps the caches of the events, the coming Saturday's event days and the run directors fresh.
 */
export class EventPageState extends PageState<EventPageProps> {
  events: EventData[] = [];
  /** The event markers by marker id, and the event behind each. */
  markers = new Map<string, Marker>();
  markerEvents = new Map<string, EventData>();
  myLocationMarker: Marker | null = null;
  cachedLocation: LatLng | null = null;
  showMyEventsOnly = false;
  hasRunEventIds: ReadonlySet<number> = new Set();

  greenLocationIcon: BitmapDescriptor | null = null;
  azureLocationIcon: BitmapDescriptor | null = null;
  myLocationIcon: BitmapDescriptor | null = null;
  private _iconsLoaded = false;
  private _iconLoad: Promise<void> | null = null;

  private _eventService!: EventService;
  private _eventInstanceService!: EventInstanceService;
  private _notificationService!: NotificationService;
  private _userService!: UserService;
  private _mapController: Pick<MapController, 'moveCamera'> | null = null;
  private _hasRunRunnerId: number | null = null;
  private _hasRunSubscription: QuerySubscription | null = null;

  private _cancelOpening: (() => void) | null = null;
  private _isLoadingEvents = false;
  private _isLoadingNextSaturday = false;
  private _isLoadingRunDirectors = false;
  private _isCheckingVersion = false;

  private readonly _onLanguageChanged = () => this._reload();

  private get _actions(): EventPageActions {
    return this.props.actions ?? appEventPageActions;
  }

  private _now(): DateTime {
    return this.props.now?.() ?? DateTime.now();
  }

  override initState(): void {
    const { database, config } = this.props;
    this._eventService = new EventService(new ApiClient(config), database);
    this._eventInstanceService = new EventInstanceService(new ApiClient(config), database);
    this._notificationService = new NotificationService(new ApiClient(config), database);
    this._userService = new UserService(new ApiClient(config), database);
    AppConfig.languageCodeNotifier.addListener(this._onLanguageChanged);
    // The loads start once the tab has painted: it opens with its shell, and their work and requests
    // come after that first frame.
    this._cancelOpening = afterNextPaint(() => {
      void this._prefetchLocation();
      this._reload();
    });
  }

  override dispose(): void {
    this._cancelOpening?.();
    AppConfig.languageCodeNotifier.removeListener(this._onLanguageChanged);
    this._hasRunSubscription?.cancel();
    this._hasRunSubscription = null;
  }

  /** What opening the page and each change of language start. */
  private _reload(): void {
    if (!this.mounted) return;
    void this._loadEvents();
    void this._loadNextSaturdayEventInstances();
    this._subscribeHasRunEvents();
  }

  // ---- icons ---------------------------------------------------------------------------------------

  private _loadIcons(): Promise<void> {
    if (this._iconsLoaded) return Promise.resolve();
    // The three images load side by side.
    this._iconLoad ??= (async () => {
      const icons = await Promise.all([
        Utils.loadCustomMarkerIcon('GREEN'),
        Utils.loadCustomMarkerIcon('AZURE'),
        Utils.loadCustomMarkerIcon('MYLOCATION'),
      ]);
      [this.greenLocationIcon, this.azureLocationIcon, this.myLocationIcon] = icons;
      this._iconsLoaded = true;
      // The map draws its markers at once when their images are at hand: they load while the events do.
      preloadMarkerImages(icons.map((icon) => icon.toJson()));
    })().finally(() => {
      this._iconLoad = null;
    });
    return this._iconLoad;
  }

  // ---- events ---------------------------------------------------------------------------------------

  private async _loadEvents(): Promise<void> {
    if (this._isLoadingEvents) return;
    this._isLoadingEvents = true;
    try {
      await this._loadIcons();
      const cached = await this._eventService.loadEventsFromDatabase();
      this.events = cached;
      this.buildMarkers();
      this.setState();
    } catch (e) {
      this._isLoadingEvents = false;
      if (!this.mounted) return;
      debugPrint(`Failed To Load Events in event page: ${errorText(e)}`);
      this.context.messenger.showFailure(
        pick(this.context.l10n, texts.loadFailed, Utils.getUserFriendlyErrorMessage(e, this.context.l10n)),
      );
      return;
    }
    void this._fetchEventsFromApi();
    void this._fetchRunDirectorsFromAPI();
    void this._fetchVersionNotifications();
    this._subscribeHasRunEvents();
  }

  private async _fetchEventsFromApi(): Promise<void> {
    try {
      const events = await this._eventService.fetchEventsFromApi();
      if (!this.mounted) return;
      this.events = events;
      this.buildMarkers();
      this.setState();
    } catch (e) {
      debugPrint(`_fetchEventsFromApi: Error: ${errorText(e)}`);
    } finally {
      this._isLoadingEvents = false;
    }
  }

  /**
   * Rebuilds the event markers from the event list, the has-run set and the switch. An event that had
   * a marker keeps its marker id, so that the map changes only the markers that differ (the server's
   * answer after the cache's, a result that turns one green) instead of drawing all of them anew.
   */
  buildMarkers(): void {
    const previousIds = new Map<number, Marker>();
    for (const [markerId, event] of this.markerEvents) {
      const eventId = Utils.jsonInt(event['id']);
      const marker = this.markers.get(markerId);
      if (eventId !== null && marker !== undefined) previousIds.set(eventId, marker);
    }
    const markers = new Map<string, Marker>();
    const markerEvents = new Map<string, EventData>();
    for (const event of this.events) {
      const id = Utils.jsonInt(event['id']);
      const hasRun = id !== null && this.hasRunEventIds.has(id);
      if (this.showMyEventsOnly && !hasRun) continue;
      const latitude = Utils.jsonNum(event['latitude']);
      const longitude = Utils.jsonNum(event['longitude']);
      if (latitude === null || longitude === null) continue;
      const icon = hasRun ? this.greenLocationIcon : this.azureLocationIcon;
      if (icon === null) continue;
      const options: MarkerOptions = {
        position: new LatLng(latitude, longitude),
        icon,
        anchor: [0.5, 1.0],
        // The name travels as the marker's label (read out by assistive technology); no bubble opens.
        infoWindow: new InfoWindow({ title: Utils.jsonString(event['name']) }),
        infoWindowEnable: false,
        onTap: (markerId) => {
          const tapped = this.markerEvents.get(markerId);
          if (tapped) void this.showEventDialog(tapped);
        },
      };
      const before = id === null ? undefined : previousIds.get(id);
      // (An id listed twice gets a marker of its own the second time.)
      const marker =
        before !== undefined && !markers.has(before.id) ? before.copyWith(options) : new Marker(options);
      markers.set(marker.id, marker);
      markerEvents.set(marker.id, event);
    }
    this.markers = markers;
    this.markerEvents = markerEvents;
  }

  toggleMyEvents(value: boolean): void {
    this.showMyEventsOnly = value;
    this.buildMarkers();
    this.setState();
  }

  /** Whether the switch bar shows: only with a known current user. */
  get showsMyEventsSwitch(): boolean {
    return AppConfig.currentUserId !== null;
  }

  /** The markers the map shows: the my-location marker first, then the events'. */
  get mapMarkers(): Marker[] {
    const all = [...this.markers.values()];
    return this.myLocationMarker ? [this.myLocationMarker, ...all] : all;
  }

  private _subscribeHasRunEvents(): void {
    const runnerId = AppConfig.currentUserId;
    if (runnerId === null) {
      this._hasRunSubscription?.cancel();
      this._hasRunSubscription = null;
      this._hasRunRunnerId = null;
      if (this.hasRunEventIds.size > 0) {
        this.hasRunEventIds = new Set();
        this.buildMarkers();
        this.setState();
      }
      return;
    }
    if (runnerId === this._hasRunRunnerId) return;
    this._hasRunSubscription?.cancel();
    this._hasRunRunnerId = runnerId;
    const db = this.props.database;
    this._hasRunSubscription = db
      .select(db.results)
      .where((r) => r.runnerId.equals(runnerId))
      .watch()
      .listen(
        (rows) => {
          if (!this.mounted) return;
          this.hasRunEventIds = new Set(rows.map((r) => r.eventId).filter((id) => id >= 1));
          this.buildMarkers();
          this.setState();
        },
        (e) => debugPrint(`_subscribeHasRunEvents: stream error: ${errorText(e)}`),
      );
  }

  private async _loadNextSaturdayEventInstances(): Promise<void> {
    if (this._isLoadingNextSaturday) return;
    this._isLoadingNextSaturday = true;
    try {
      const now = this._now();
      const days = await this._eventInstanceService.fetchEventInstancesFromApi({
        eventDate: Utils.getNextSaturday(now),
      });
      if (days.length === 0) {
        await this._eventInstanceService.fetchEventInstancesFromApi({
          eventDateFrom: Utils.getPreviousSaturday(now),
        });
      }
    } catch (e) {
      debugPrint(`Error loading next Saturday event instances: ${errorText(e)}`);
    } finally {
      this._isLoadingNextSaturday = false;
    }
  }

  /**
   * Caches the users of every run-director slot of the cached events, so that other screens can show
   * their names; 100 ids a request, so that none is left out.
   */
  private async _fetchRunDirectorsFromAPI(): Promise<void> {
    if (this._isLoadingRunDirectors) return;
    this._isLoadingRunDirectors = true;
    try {
      const events = await this._eventService.loadEventsFromDatabase();
      const ids = new Set<number>();
      for (const event of events) {
        for (const slot of ADMIN_SLOTS) {
          const id = event[slot as keyof EventMap];
          if (typeof id === 'number') ids.add(id);
        }
      }
      if (ids.size === 0) {
        debugPrint('_fetchRunDirectorsFromAPI: No admin IDs found in local Events');
        return;
      }
      await this._userService.fetchUsersByIdsPaginatedAll([...ids]);
    } catch (e) {
      debugPrint(`_fetchRunDirectorsFromAPI: Error: ${errorText(e)}`);
    } finally {
      this._isLoadingRunDirectors = false;
    }
  }

  // ---- location -------------------------------------------------------------------------------------

  private async _getCurrentLocation(): Promise<LatLng | null> {
    const fix = await (this.props.locate ?? (() => new CurrentLocationService().getOnce()))();
    if (fix === null) {
      debugPrint('event_page: location unavailable');
      return null;
    }
    return new LatLng(fix.latitude, fix.longitude);
  }

  private async _prefetchLocation(): Promise<void> {
    const fix = await this._getCurrentLocation();
    if (fix === null || !this.mounted) return;
    if (!this._iconsLoaded) await this._loadIcons();
    if (!this.mounted) return;
    this.setState(() => {
      this.cachedLocation = fix;
      this._updateMyLocationMarker(fix);
    });
    debugPrint(`event_page: Location pre-cached: ${fix.latitude.toFixed(6)}, ${fix.longitude.toFixed(6)}`);
  }

  private _updateMyLocationMarker(position: LatLng): void {
    if (this.myLocationIcon === null) return;
    this.myLocationMarker = new Marker({
      position,
      icon: this.myLocationIcon,
      anchor: [0.5, 0.5],
      infoWindow: new InfoWindow({ title: this.mounted ? pick(this.context.l10n, texts.youAreHere) : null }),
      infoWindowEnable: false,
    });
  }

  onMapCreated(controller: Pick<MapController, 'moveCamera'>): void {
    this._mapController = controller;
    debugPrint('✓ Map controller created successfully');
  }

  /** The my-location button: to the position at zoom 10, else one step closer. */
  async moveToMyLocation(): Promise<void> {
    let location = this.cachedLocation;
    if (location === null) {
      location = await this._getCurrentLocation();
      if (location !== null && this.mounted) {
        const fix = location;
        this.setState(() => (this.cachedLocation = fix));
      }
    }
    const controller = this._mapController;
    if (location !== null && controller !== null) {
      await controller.moveCamera(CameraUpdate.newLatLngZoom(location, 10), 300);
      if (!this._iconsLoaded) await this._loadIcons();
      if (this.mounted) {
        const fix = location;
        this.setState(() => this._updateMyLocationMarker(fix));
      }
      void this._prefetchLocation();
    } else if (controller !== null) {
      await controller.moveCamera(CameraUpdate.zoomIn(), 300);
    }
  }

  // ---- the event dialog -----------------------------------------------------------------------------

  /** Fetches the event's next event day (the coming Saturday's, else the first from last Saturday on), then opens its dialog. */
  async showEventDialog(event: EventData): Promise<void> {
    const eventId = Utils.jsonInt(event['id']);
    if (!this.mounted) return;
    const progress = this.context.dialogs.show(
      () => createElement(LazyEventLoadingDialog, { label: pick(this.context.l10n, texts.loadingEvent) }),
      {
        dismissible: false,
        fullWidth: false,
      },
    );
    let day: EventInstance | null = null;
    try {
      const now = this._now();
      let days = await this._eventInstanceService.fetchEventInstancesFromApi({
        eventId,
        eventDate: Utils.getNextSaturday(now),
        take: 1,
      });
      if (days.length === 0) {
        days = await this._eventInstanceService.fetchEventInstancesFromApi({
          eventId,
          eventDateFrom: Utils.getPreviousSaturday(now),
          take: 1,
        });
      }
      if (!this.mounted) return;
      progress.close();
      day = days.length > 0 ? this._eventInstanceService.parseEventInstanceFromJson(days[0]) : null;
    } catch (e) {
      debugPrint(`showEventDialog: ${errorText(e)}`);
      if (!this.mounted) return;
      progress.close();
      this.context.messenger.showFailure(pick(this.context.l10n, texts.detailsFailed));
      day = null;
    }
    this._showEventDialogContent(event, day);
  }

  /** What the dialog shows of the event and its day, in the page's language. */
  dialogModel(event: EventData, day: EventInstance | null): EventDialogModel {
    const l10n = this.context.l10n;
    const text = (key: string) => Utils.jsonString(event[key]);
    const status = day ? EventInstanceStatusExtension.fromString(day.status) : null;
    const start = day ? startTimeDisplay(day.eventStartTime, event['defaultStartTime']) : null;
    const mapLink = text('mapLinkURL');
    return {
      title: `${Utils.formatValue(event['id'])}.${Utils.formatValue(event['name'])}${distanceLabel(event['distanceMeter'])}`,
      day:
        day === null || status === null
          ? null
          : {
              date: Utils.formatDate(day.eventDate.toUtc()),
              startTime: start?.text ?? null,
              startTimeHighlighted: start?.differsFromDefault ?? false,
              status: EventInstanceStatusExtension.displayName(status, l10n),
              cancelled: status === EventInstanceStatus.CANCELLED,
              cancelledReason:
                status === EventInstanceStatus.CANCELLED ? Utils.jsonString(day.cancelledReason) : null,
            },
      sections: [
        { heading: pick(l10n, texts.description), text: text('description') ?? '-' },
        { heading: pick(l10n, texts.safety), text: text('safety') ?? '-' },
        { heading: pick(l10n, texts.gettingThere), text: text('gettingThere') ?? '-' },
      ],
      hasMapLink: mapLink !== null,
      canStartRun: status === EventInstanceStatus.PUBLISHED || status === EventInstanceStatus.NORMAL,
    };
  }

  private _showEventDialogContent(event: EventData, day: EventInstance | null): void {
    if (!this.mounted) return;
    const model = this.dialogModel(event, day);
    this._actions.preloadShareImages();
    const hasToken = model.hasMapLink
      ? TokenManager.getAccessToken().then(
          (token) => token !== null && token !== '',
          () => false,
        )
      : Promise.resolve(false);
    const dialog = this.context.dialogs.show<void>((close) =>
      createElement(LazyEventDetailsDialog, {
        model,
        hasToken,
        onClose: () => close(),
        onStartRun: () => this._startRun(event, day, close),
        onNavigate: () => void this._navigate(event, () => dialog.isOpen),
        onShare: () => void this._shareEvent(event, day),
        onLogin: () => void this._login(close),
      }),
    );
  }

  private _startRun(event: EventData, day: EventInstance | null, close: () => void): void {
    this._syncWatchEvent(event, day);
    close();
    const { config, database } = this.props;
    this._actions.openRunTracker(this.context, {
      config,
      database,
      eventInstance: day,
      eventData: event as EventMap,
    });
  }

  private _syncWatchEvent(event: EventData, day: EventInstance | null): void {
    const eventId = Utils.jsonInt(event['id']);
    if (eventId === null || day === null) {
      debugPrint('event_page: _syncWatchEvent skipped - missing ids');
      return;
    }
    const distance = Utils.jsonInt(event['distanceMeter']) ?? 5000;
    const name = typeof event['name'] === 'string' ? event['name'] : '';
    this._actions
      .syncWatchEvent(distance, eventId, day.id, name)
      .then((answer) => debugPrint(`event_page: _syncWatchEvent answered ${String(answer)}`))
      .catch((e: unknown) => debugPrint(`event_page: _syncWatchEvent failed: ${errorText(e)}`));
  }

  /** Opens the event's map link outside the app, else in a browser view; only web links open. */
  private async _navigate(event: EventData, dialogOpen: () => boolean): Promise<void> {
    const link = Utils.jsonString(event['mapLinkURL']);
    debugPrint(`event_page: map link ${link ?? ''}`);
    let opened = false;
    if (isWebLink(link)) {
      try {
        opened =
          (await this._actions.launchUrl(link, 'externalApplication')) ||
          (await this._actions.launchUrl(link, 'inAppBrowserView'));
      } catch (e) {
        debugPrint(`event_page: map link failed: ${errorText(e)}`);
        opened = false;
      }
    }
    if (!opened && this.mounted && dialogOpen()) {
      this.context.messenger.show({ content: pick(this.context.l10n, texts.mapLinkFailed) });
    }
  }

  private async _shareEvent(event: EventData, day: EventInstance | null): Promise<void> {
    await this._actions.shareEvent(this.context, {
      eventName: typeof event['name'] === 'string' ? event['name'] : null,
      eventNumber: day?.eventRollingNumber ?? null,
      date: day?.eventDate ?? null,
      startTime: day?.eventStartTime ?? null,
      ...this._eventAddressText(event),
    });
  }

  /** The parts of the card's address line: the address, else the city and district. */
  private _eventAddressText(event: EventData): Pick<EventCardArgs, 'address' | 'city' | 'district'> {
    const text = (key: string) => (typeof event[key] === 'string' ? (event[key] as string) : null);
    return { address: text('address'), city: text('city'), district: text('district') };
  }

  private async _login(close: () => void): Promise<void> {
    close();
    const { config, database } = this.props;
    const result = await this._actions.openLogin(this.context, { config, database });
    if (result === true && this.mounted) this._actions.openHome(this.context, { config, database });
  }

  // ---- the version notice ---------------------------------------------------------------------------

  private async _fetchVersionNotifications(): Promise<void> {
    if (this._isCheckingVersion) return;
    this._isCheckingVersion = true;
    try {
      const now = this._now().toLocal();
      const today = `${now.year}-${pad2(now.month)}-${pad2(now.day)}`;
      const store = preferences();
      if (store.getString(VERSION_DIALOG_LAST_SHOWN_KEY) === today) {
        debugPrint('Version dialog already shown today, skipping');
        return;
      }
      const notice = await this._notificationService.checkForAppUpdate();
      store.setString(VERSION_DIALOG_LAST_SHOWN_KEY, today);
      if (notice === null || !this.mounted) return;
      this._showVersionDialog(notice);
    } catch (e) {
      debugPrint(`_fetchVersionNotifications: Error: ${errorText(e)}`);
    } finally {
      this._isCheckingVersion = false;
    }
  }

  private _showVersionDialog(notice: UpdateNotice): void {
    const l10n = this.context.l10n;
    const link = notice.versionLink;
    void this.context.dialogs.show<void>((close) =>
      createElement(LazyVersionNoticeDialog, {
        title: notice.title ?? pick(l10n, texts.newVersionTitle),
        version: notice.version,
        message: notice.message ?? pick(l10n, texts.newVersionMessage),
        hasLink: link !== null && link !== '',
        onLater: () => close(),
        onDownload: () => {
          close();
          void this._download(link);
        },
      }),
    );
  }

  /** Opens the download link outside the app when it is a web link the platform can open. */
  private async _download(link: string | null): Promise<void> {
    if (!isWebLink(link)) return;
    try {
      if (await this._actions.canLaunchUrl(link)) await this._actions.launchUrl(link, 'externalApplication');
    } catch (e) {
      debugPrint(`_fetchVersionNotifications: Error: ${errorText(e)}`);
    }
  }
}
