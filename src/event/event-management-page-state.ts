/*
 * Holds the state and actions behind a console of event days: it asks the server for the days the
 * signed-in role may manage, derives card texts and buttons from them, and runs the dialogs and
 * page pushes those buttons start. The `days` list is the shared state; the filter, the cards and
 * the look-ups by day id read it, and a load replaces it whole. A change made in a dialog goes to
 * the server first, then the dialog closes and the list is loaded again, so no row is patched
 * locally. Dialog models are changed inside this state's `setState`, and code that resumes after
 * an await checks `mounted` or the dialog's `isOpen` where it goes on to show something.
 */
import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { EventInstanceService } from '../api/event-instance-service';
import { EventService } from '../api/event-service';
import { decodeObjectList, type JsonObject } from '../api/json-readers';
import { buildQuery, filterValue, pathId, type QueryPair } from '../api/query-string';
import { ResultService } from '../api/result-service';
import { UserService } from '../api/user-service';
import { VolunteerService } from '../api/volunteer-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { EventDao } from '../db/dao/event-dao';
import { pick, type TextVariants } from '../l10n/pick';
import { EventInstanceStatus, EventInstanceStatusExtension } from '../models/event-instance-status';
import { Role, RoleExtension } from '../models/role';
import { appClipboard } from '../platform/clipboard/app-clipboard';
import { appHaptics } from '../platform/haptics/app-haptics';
import { PageState } from '../ui/page-state';
import { SnackBarColors } from '../ui/snack-bar-messenger';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { parseTypedId } from '../utils/typed-id';
import { Utils } from '../utils/utils';
import {
  AssignDialogModel,
  CancelDialogModel,
  RepublishDialogModel,
  StartTimeDialogModel,
} from './event-management-dialog-models';
import {
  AssignRunDirectorDialog,
  CancelEventDialog,
  RepublishEventDialog,
  AdjustStartTimeDialog,
  SnackBarWithCheck,
} from './event-management-dialogs';
import {
  LazyFullResultForRunDirectorReview,
  LazyScanToCheckinResultPage,
  LazyVolunteerManagementPage,
} from './event-management-routes';
import { eventManagementTexts as texts } from './event-management-texts';

export interface EventManagementPageProps {
  database: AppDatabase;
  config: AppConfig;
  /** The latest event date the console lists. */
  date: DateTime;
}

/** The blue of the re-publish button and its success message. */
export const REPUBLISH_BLUE = '#1976D2';

/**
 * The order matters: a slot number counts from 1 and indexes this list at slot - 1, so slot 2
 * writes `eventAdmins2Id`. The dialog's slots are read in the same order.
 */
const SLOT_FIELDS = [
  'eventAdmins1Id',
  'eventAdmins2Id',
  'eventAdmins3Id',
  'eventAdmins4Id',
  'eventAdmins5Id',
] as const;

/**
 * Keyed by plain string, not by the enum, because the server's text is looked up as it stands and
 * may match no entry.
 */
const STATUS_LABELS: Readonly<Record<string, TextVariants>> = {
  DRAFTED: texts.statusDrafted,
  PUBLISHED: texts.statusPublished,
  NORMAL: texts.statusNormal,
  CANCELLED: texts.statusCancelled,
  COMPLETED: texts.statusCompleted,
};

/**
 * Keyed by the enum, so the type checker demands a colour as soon as a status is added.
 */
const STATUS_COLOURS: Readonly<Record<EventInstanceStatus, string>> = {
  [EventInstanceStatus.DRAFTED]: '#757575',
  [EventInstanceStatus.PUBLISHED]: '#1976D2',
  [EventInstanceStatus.NORMAL]: '#2E7D32',
  [EventInstanceStatus.CANCELLED]: '#D32F2F',
  [EventInstanceStatus.COMPLETED]: '#7B1FA2',
};

/** The buttons of a day's card, in their order. */
export type CardButton =
  'republish' | 'cancel' | 'adjustStartTime' | 'manageVolunteer' | 'review' | 'scan' | 'assign';

/**
 * Gives the event nested in a day, or null when it is missing or not an object. `typeof` answers
 * 'object' for null and for arrays too, hence the two extra tests.
 */
function eventOf(day: JsonObject): JsonObject | null {
  const event = day['event'];
  return typeof event === 'object' && event !== null && !Array.isArray(event) ? (event as JsonObject) : null;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** True when a date-time text ends in a zone ("Z" or an offset) after its time of day. */
function namesZone(text: string): boolean {
  // The time of day must come first, or the "-10" that ends a bare date like "2024-05-10" would
  // pass for an offset. "Z", "+08", "+0800" and "+08:00" after a time all count as zones.
  return /[T ]\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(text);
}

/**
 * Hour and minute of a start-time text: those of its UTC instant when the text names a zone, as
 * written otherwise; null when it does not parse.
 */
export function clockOfStartTime(value: unknown): { hour: number; minute: number } | null {
  if (typeof value !== 'string') return null;
  const parsed = DateTime.tryParse(value.trim());
  if (parsed === null) return null;
  // "2024-05-10T09:30:00+08:00" gives 1:30, its UTC clock, while "2024-05-10T09:30:00" gives 9:30
  // as written.
  const t = namesZone(value.trim()) ? parsed.toUtc() : parsed;
  return { hour: t.hour, minute: t.minute };
}

/**
 * The new start time: the calendar date of "eventDate" (of its UTC instant when the text names a zone)
 * with the chosen hour and minute, written as a UTC time; no conversion from the phone's zone.
 */
export function newStartTime(eventDate: string, hour: number, minute: number): string {
  const parsed = DateTime.parse(eventDate.trim());
  const date = namesZone(eventDate.trim()) ? parsed.toUtc() : parsed;
  // Only year, month and day survive from the event date. "2024-05-11T06:00:00+08:00" is 22:00 UTC
  // on the 10th, so choosing 9:30 gives 9:30 UTC on 10 May. `clockOfStartTime` reads the UTC clock
  // of such a text, so the chosen hour comes back unchanged.
  return DateTime.utc(date.year, date.month, date.day, hour, minute, 0).toIso8601String();
}

/**
 * The event console: the not-completed event days the user's role may manage, up to a date, with
 * their actions (cancel, re-publish, start time, run-director slots) and the pages they open. It works
 * on the server's answers; nothing is cached.
 */
export class EventManagementPageState extends PageState<EventManagementPageProps> {
  /**
   * Sorted by event id. A failed load leaves the previous list in place.
   */
  days: JsonObject[] = [];
  /**
   * True until the first load ends, whichever way it ends. A reload does not set it again, so the
   * current cards stay up while new ones are fetched.
   */
  loading = true;
  /** Event id → its cached name (null when the event is not cached), in the server's order. */
  unpublished: ReadonlyMap<number, string | null> = new Map();
  /**
   * The id of the one day to show, or null for no filter.
   */
  selectedDayId: number | null = null;

  /**
   * Starts both loads without waiting, so neither holds up the other. The unpublished results are
   * fetched for the two highest-reaching admin roles alone.
   */
  override initState(): void {
    void this.loadEventInstances();
    const role = this._role;
    if (role === Role.COUNTRY_ADMIN || role === Role.SUPER_ADMIN) void this._loadUnpublishedEventIds();
  }

  /**
   * Read from the current user on each access, so it is null as soon as nobody is signed in.
   */
  private get _role(): Role | null {
    const user = AppConfig.currentUser;
    return user ? RoleExtension.fromString(user.role) : null;
  }

  // ---- the day list --------------------------------------------------------------------------------

  /** The query of the day list for the current user, or null when the user may manage none. */
  dayListQuery(): string | null {
    const user = AppConfig.currentUser;
    if (!user) return null;
    const role = RoleExtension.fromString(user.role);
    const pairs: QueryPair[] = [
      ['eventDate', filterValue('lte', this.props.date.toIso8601String())],
      ['status', filterValue('ne', 'COMPLETED')],
    ];
    // Narrows the query by role: a run director to the events they administer, a city or province
    // admin to their area. Roles without a case keep just the date and status conditions, so a new
    // role that should see less needs its own case here.
    switch (role) {
      case Role.RUNNER:
      case Role.VOLUNTEER:
        return null;
      case Role.RUNDIRECTOR:
        pairs.push(['eventAdminId', String(user.id)]);
        break;
      case Role.CITY_ADMIN:
        pairs.push(['city', user.city]);
        break;
      case Role.PROVINCE_ADMIN:
        pairs.push(['province', user.province]);
        break;
      default:
        break;
    }
    // Every value goes out in the plain style: the dates and operators as they are, anything that could
    // change the query (a city such as "A&status=COMPLETED") percent-encoded.
    return `event-instances?${buildQuery(pairs, 'plain')}`;
  }

  async loadEventInstances(): Promise<void> {
    const client = new ApiClient(this.props.config);
    // Without a user no request is sent and the list stays as it was; a role that may manage
    // nothing gets an emptied list below.
    if (!AppConfig.currentUser) {
      this.setState(() => (this.loading = false));
      return;
    }
    const path = this.dayListQuery();
    if (path === null) {
      this.setState(() => {
        this.days = [];
        this.loading = false;
      });
      return;
    }
    try {
      const response = await client.get(path);
      // Throwing here sends a refused request down the same path as a network failure: it is
      // logged, loading ends and the old days remain.
      if (response.statusCode !== 200) throw new Error(`event-instances answered ${response.statusCode}`);
      const days = decodeObjectList(response.body, 'the event days');
      days.sort((a, b) => this._compareInstances(a, b));
      this.setState(() => {
        this.days = days;
        this.loading = false;
        // Drops a selection the new answer no longer holds. If day 12 was selected and has since
        // been completed, keeping it would leave the page with no cards.
        if (this.selectedDayId !== null && !days.some((d) => d['id'] === this.selectedDayId))
          this.selectedDayId = null;
      });
    } catch (e) {
      debugPrint(`EventManagementPage: loading the event days failed: ${errorText(e)}`);
      this.setState(() => (this.loading = false));
    }
  }

  /**
   * Orders days by event id, with an unreadable id counting as 0. Days of the same event compare
   * equal and keep the server's order, since the sort is stable.
   */
  private _compareInstances(a: JsonObject, b: JsonObject): number {
    const id = (d: JsonObject) => Utils.jsonInt(eventOf(d)?.['id']) ?? 0;
    return id(a) - id(b);
  }

  private async _loadUnpublishedEventIds(): Promise<void> {
    const { config, database } = this.props;
    const ids = await new ResultService(
      new ApiClient(config),
      database,
    ).getEventIdWhichHaveNotPublishedResult();
    // The page may have closed during the request, in which case the names are not needed.
    if (!this.mounted) return;
    const dao = new EventDao(database);
    const names = new Map<number, string | null>();
    // The reads run one after another, and a Map keeps insertion order, so the rows follow the
    // order of the server's ids.
    for (const id of ids) {
      try {
        // Null stands for both an event that is not cached and one cached without a name.
        names.set(id, (await dao.getEventById(id))?.name ?? null);
      } catch (e) {
        debugPrint(`EventManagementPage: event ${id} not read: ${errorText(e)}`);
        // One failed read costs only that event its name; its id is still listed and the loop goes
        // on.
        names.set(id, null);
      }
    }
    this.setState(() => (this.unpublished = names));
  }

  /** The rows of the unpublished box: "<id>.<name>", or "#<id>" without a cached name. */
  get unpublishedRows(): string[] {
    // Event 7 named "River Run" becomes "7.River Run"; with a null name it becomes "#7".
    return [...this.unpublished].map(([id, name]) => (name === null ? `#${id}` : `${id}.${name}`));
  }

  /** What a long press on the box copies: the heading, ":" and a line break, then the rows. */
  unpublishedClipboardText(): string {
    return `${pick(this.context.l10n, texts.unpublishedHeading)}:\n${this.unpublishedRows.join('\n')}`;
  }

  /**
   * Carries a refused copy from the long press over to the pointer-up that ends it.
   */
  private _copyRefused = false;

  /** The long press on the unpublished box: the copy and a light tick. */
  async copyUnpublished(): Promise<void> {
    // Cleared first, so that an earlier refusal cannot trigger a second copy after a press that
    // succeeds.
    this._copyRefused = false;
    // Not awaited, so the copy does not wait for the vibration.
    void appHaptics().lightImpact();
    try {
      await appClipboard().writeText(this.unpublishedClipboardText());
    } catch (e) {
      // Some browsers allow the clipboard only inside the pointer-up of the gesture: try once more there.
      debugPrint(`EventManagementPage: copy refused, trying again at the end of the press: ${errorText(e)}`);
      this._copyRefused = true;
    }
  }

  /** The pointer-up that ends the long press. */
  async copyUnpublishedAgainIfRefused(): Promise<void> {
    // After a successful copy the pointer-up has nothing left to do.
    if (!this._copyRefused) return;
    // Cleared before the await, so each refusal earns one retry even if another pointer-up arrives
    // meanwhile.
    this._copyRefused = false;
    try {
      await appClipboard().writeText(this.unpublishedClipboardText());
    } catch (e) {
      debugPrint(`EventManagementPage: copy failed: ${errorText(e)}`);
    }
  }

  get showsFilter(): boolean {
    // The filter appears from the sixth day on.
    return this.days.length > 5;
  }

  /** The filter's items: the day's id and "<event id>.<event name>". */
  get filterItems(): { id: number; label: string }[] {
    // Days without a numeric id are left out, because a selection works by comparing that id.
    return this.days
      .filter((d) => typeof d['id'] === 'number')
      .map((d) => {
        const event = eventOf(d);
        return {
          id: d['id'] as number,
          label: `${Utils.formatValue(event?.['id'])}.${Utils.formatValue(event?.['name'])}`,
        };
      });
  }

  selectDay(id: number | null): void {
    this.setState(() => (this.selectedDayId = id));
  }

  /** The cards shown: all days, or only the selected one. */
  get visibleDays(): JsonObject[] {
    return this.selectedDayId === null ? this.days : this.days.filter((d) => d['id'] === this.selectedDayId);
  }

  // ---- a card ----------------------------------------------------------------------------------------

  cardTitle(day: JsonObject): string {
    const event = eventOf(day);
    const name = event?.['name'];
    // Event 7 "River Run" with rolling number 12 reads "7.River Run #12". A name that is not text
    // is replaced by the translated "unknown event" wording.
    return `${Utils.formatValue(event?.['id'])}.${typeof name === 'string' ? name : pick(this.context.l10n, texts.unknownEvent)} #${Utils.formatValue(day['eventRollingNumber'])}`;
  }

  /** The card's date: the text's first 10 characters (its calendar date), unconverted. */
  cardDate(day: JsonObject): string {
    const date = day['eventDate'];
    // "2024-05-10T22:00:00Z" shows as 2024-05-10 even on a phone whose local date is already the
    // 11th.
    return typeof date === 'string' ? date.slice(0, 10) : '-';
  }

  /** The status label (by the exact text) and its colour (case-insensitive). */
  statusOf(day: JsonObject): { label: string; colour: string } {
    const status = typeof day['status'] === 'string' ? day['status'] : '';
    // `hasOwn` keeps a text such as "toString" from matching an inherited property. A status
    // without a label is shown as the server sent it.
    const label = Object.hasOwn(STATUS_LABELS, status)
      ? pick(this.context.l10n, STATUS_LABELS[status])
      : status;
    return { label, colour: STATUS_COLOURS[EventInstanceStatusExtension.fromString(status)] };
  }

  cardButtons(day: JsonObject): CardButton[] {
    const role = this._role;
    const atLeast = (minimum: Role) => role !== null && RoleExtension.isAtLeast(role, minimum);
    // The order of the pushes is the order on the card. A day that is not cancelled gives cancel,
    // adjustStartTime, manageVolunteer, review, scan, assign when both role tests pass, and
    // cancel, manageVolunteer, review when neither does. A missing role fails both.
    const buttons: CardButton[] = [day['status'] === 'CANCELLED' ? 'republish' : 'cancel'];
    if (atLeast(Role.RUNDIRECTOR)) buttons.push('adjustStartTime');
    buttons.push('manageVolunteer', 'review');
    if (atLeast(Role.RUNDIRECTOR)) buttons.push('scan');
    if (atLeast(Role.CITY_ADMIN)) buttons.push('assign');
    return buttons;
  }

  /**
   * Searches the current list, so an id taken from a card can miss after a reload. Callers must
   * handle null.
   */
  private _dayById(id: number): JsonObject | null {
    return this.days.find((d) => d['id'] === id) ?? null;
  }

  // ---- entries into other pages ----------------------------------------------------------------------

  openReview(dayId: number): void {
    const day = this._dayById(dayId) ?? {};
    const event = eventOf(day) ?? {};
    const { config, database } = this.props;
    // A fractional distance is cut, not rounded: 5000.7 is passed on as 5000. Null stays null.
    const distance = Utils.jsonNum(event['distanceMeter']);
    const date = typeof day['eventDate'] === 'string' ? DateTime.tryParse(day['eventDate']) : null;
    void this.context.navigator.push(
      createElement(LazyFullResultForRunDirectorReview, {
        eventInstanceId: dayId,
        eventName:
          typeof event['name'] === 'string' ? event['name'] : pick(this.context.l10n, texts.unknownEvent),
        rollingNumber: Utils.jsonInt(day['eventRollingNumber']) ?? 0,
        eventDate: date ?? DateTime.now(),
        database,
        config,
        distanceMeter: distance === null ? null : Math.trunc(distance),
      }),
    );
  }

  manageVolunteers(dayId: number): void {
    const day = this._dayById(dayId);
    if (day === null) {
      this.context.messenger.show({ content: pick(this.context.l10n, texts.eventInstanceNotFound) });
      return;
    }
    const { config, database } = this.props;
    // The volunteer page gets deep copies, so whatever it does to them cannot alter the rows in
    // `days`.
    void this.context.navigator.push(
      createElement(LazyVolunteerManagementPage, {
        event: structuredClone(eventOf(day) ?? {}),
        eventInstance: structuredClone(day),
        database,
        config,
      }),
    );
  }

  /** The scanner for the card's own day; nothing opens when a key it needs is missing. */
  openScanner(day: JsonObject): void {
    const event = eventOf(day);
    // Only absent keys are stopped here. A key that is present with the value null passes and is
    // left to the conversions below.
    if (
      event === null ||
      day['id'] === undefined ||
      day['eventId'] === undefined ||
      day['eventDate'] === undefined ||
      event['id'] === undefined ||
      event['name'] === undefined
    ) {
      debugPrint('EventManagementPage: the day lacks what the scanner needs');
      return;
    }
    // A row that cannot be converted throws before the push, so the scanner does not open on
    // half-read data.
    try {
      const eventInstance = EventInstanceService.formEventInstanceFromMap(day);
      const eventRow = EventService.formEventFromMap(event);
      const { config, database } = this.props;
      void this.context.navigator.push(
        createElement(LazyScanToCheckinResultPage, {
          event: eventRow,
          eventInstance,
          volunteerName: AppConfig.currentUser?.name ?? '',
          database,
          config,
        }),
      );
    } catch (e) {
      debugPrint(`EventManagementPage: the scanner cannot open: ${errorText(e)}`);
    }
  }

  // ---- cancel and re-publish -------------------------------------------------------------------------

  showCancelConfirmationDialog(dayId: number): void {
    // Each opening gets a fresh model, so nothing chosen in an earlier cancel dialog carries over.
    const model = new CancelDialogModel();
    void this.context.dialogs.show<void>((close) =>
      createElement(CancelEventDialog, {
        state: this,
        model,
        // The choice is stored inside `setState` so that the dialog is drawn again with it.
        onReason: (reason) => this.setState(() => (model.reason = reason)),
        onNo: () => close(),
        onConfirm: () => void this._confirmCancel(dayId, model, close),
      }),
    );
  }

  private async _confirmCancel(dayId: number, model: CancelDialogModel, close: () => void): Promise<void> {
    // A second tap while the request is running is ignored, so one confirmation sends one update.
    if (model.busy) return;
    const l10n = this.context.l10n;
    const reason = model.reason;
    // Without a reason nothing is sent and the dialog stays open for the user to choose one.
    if (reason === null) {
      this.context.messenger.showFailure(pick(l10n, texts.selectReasonFirst), { floating: true });
      return;
    }
    await this._putDayStatus(
      dayId,
      model,
      close,
      { status: 'CANCELLED', cancelledReason: reason },
      {
        done: pick(l10n, texts.cancelled, reason),
        doneColor: SnackBarColors.failure,
        failed: (body) => pick(l10n, texts.cancelFailed, body),
        error: (message) => pick(l10n, texts.cancelError, message),
      },
    );
  }

  republishEventInstance(dayId: number): void {
    const model = new RepublishDialogModel();
    void this.context.dialogs.show<void>((close) =>
      createElement(RepublishEventDialog, {
        state: this,
        model,
        onNo: () => close(),
        onConfirm: () => void this._confirmRepublish(dayId, model, close),
      }),
    );
  }

  private async _confirmRepublish(
    dayId: number,
    model: RepublishDialogModel,
    close: () => void,
  ): Promise<void> {
    if (model.busy) return;
    const l10n = this.context.l10n;
    // The reason goes out as an explicit null next to the new status; leaving it out would tell
    // the server nothing about that field.
    await this._putDayStatus(
      dayId,
      model,
      close,
      { status: 'PUBLISHED', cancelledReason: null },
      {
        done: pick(l10n, texts.republished),
        doneColor: REPUBLISH_BLUE,
        failed: (body) => pick(l10n, texts.republishFailed, body),
        error: (message) => pick(l10n, texts.republishError, message),
      },
    );
  }

  /**
   * Sends a day's new status from its dialog (busy meanwhile), closes the dialog, and says how it went:
   * on success a floating snack bar with a check and a reload of the days, else the failure.
   */
  private async _putDayStatus(
    dayId: number,
    model: { busy: boolean },
    close: () => void,
    body: { status: string; cancelledReason: string | null },
    say: {
      done: string;
      doneColor: string;
      failed: (body: string) => string;
      error: (message: string) => string;
    },
  ): Promise<void> {
    // `busy` is not set back afterwards, because each path that finds the page still mounted
    // closes the dialog. A path that kept it open would have to reset the flag, or confirming
    // would stay blocked.
    this.setState(() => (model.busy = true));
    try {
      const response = await new ApiClient(this.props.config).put(`event-instances/${pathId(dayId)}`, body);
      if (!this.mounted) return;
      close();
      // An answer other than 200 is reported with the response body, a thrown error with its own
      // text.
      if (response.statusCode === 200) {
        this.context.messenger.show({
          content: createElement(SnackBarWithCheck, { text: say.done }),
          backgroundColor: say.doneColor,
          floating: true,
        });
        // Fetches the list afresh, so the card takes its status and buttons from the server's
        // answer.
        void this.loadEventInstances();
      } else {
        this.context.messenger.showFailure(say.failed(response.body), { floating: true });
      }
    } catch (e) {
      if (!this.mounted) return;
      close();
      this.context.messenger.showFailure(say.error(errorText(e)), { floating: true });
    }
  }

  // ---- the start time --------------------------------------------------------------------------------

  showAdjustEventStartTimeDialog(dayId: number): void {
    const day = this._dayById(dayId);
    if (day === null) {
      this.context.messenger.show({ content: pick(this.context.l10n, texts.eventInstanceNotFound) });
      return;
    }
    const eventDate = typeof day['eventDate'] === 'string' ? day['eventDate'] : null;
    const stored = day['eventStartTime'];
    // The event's default counts only when the day has no start time of its own.
    const fallback = eventOf(day)?.['defaultStartTime'];
    // A present start time that cannot be read is not replaced by the default.
    const time =
      stored !== undefined && stored !== null ? clockOfStartTime(stored) : clockOfStartTime(fallback ?? null);
    // Opens at 9:00 when no time could be read. That includes a stored but unreadable one, even if
    // the event has a valid default.
    const model = new StartTimeDialogModel(time?.hour ?? 9, time?.minute ?? 0, eventDate);
    const service = new EventInstanceService(new ApiClient(this.props.config), this.props.database);
    if (!this.mounted) return;
    const dialog = this.context.dialogs.show<void>((close) =>
      createElement(AdjustStartTimeDialog, {
        state: this,
        model,
        onHour: (hour) => this.setState(() => (model.hour = hour)),
        onMinute: (minute) => this.setState(() => (model.minute = minute)),
        onCancel: () => close(),
        // `dialog` is read only when this handler runs, after `show` has returned. Reading it
        // directly in the builder could hit the constant before it is assigned.
        onConfirm: () => void this._confirmStartTime(dayId, model, service, close, () => dialog.isOpen),
      }),
    );
  }

  private async _confirmStartTime(
    dayId: number,
    model: StartTimeDialogModel,
    service: EventInstanceService,
    close: () => void,
    isOpen: () => boolean,
  ): Promise<void> {
    if (model.busy) return;
    const l10n = this.context.l10n;
    this.setState(() => (model.busy = true));
    try {
      // A day without a date ends in the catch below and is reported like a failed update.
      if (model.eventDate === null) throw new Error('The event day has no date');
      const text = newStartTime(model.eventDate, model.hour, model.minute);
      await service.updateEventStartTime({ instanceId: dayId, eventStartTime: text });
      if (!this.mounted) return;
      close();
      this.context.messenger.showSuccess(pick(l10n, texts.startTimeUpdated));
      void this.loadEventInstances();
    } catch (e) {
      // Unlike the cancel and re-publish dialogs, this one stays open on failure, so the flag must
      // be released for another try.
      this.setState(() => (model.busy = false));
      // Cancel is possible while the update runs, and a failure is not announced once the dialog
      // has been closed.
      if (this.mounted && isOpen())
        this.context.messenger.showFailure(pick(l10n, texts.startTimeFailed, errorText(e)));
    }
  }

  /** "06" … "20", "00" and "30". */
  static timeLabel(value: number): string {
    return pad2(value);
  }

  // ---- the run-director slots ------------------------------------------------------------------------

  async showAssignRunDirectorDialog(dayId: number): Promise<void> {
    const event = eventOf(this._dayById(dayId) ?? {}) ?? {};
    // One entry per slot field, in order, with null for an absent value, so the dialog can tell
    // which position is free.
    const slots = SLOT_FIELDS.map((field) => event[field] ?? null);
    const { config, database } = this.props;
    const client = new ApiClient(config);
    const users = new UserService(client, database);
    const events = new EventService(client, database);
    const volunteers = new VolunteerService(client, database);
    // Only whole-number ids are asked for; other values stay in `slots` but get no name.
    const held = slots.filter((s): s is number => typeof s === 'number' && Number.isInteger(s));
    const names = new Map<number, string>();
    // With no holders the request is skipped and the dialog opens at once.
    if (held.length > 0) {
      try {
        for (const user of await users.fetchUsersFromApi({ ids: held })) {
          const id = user['id'];
          if (typeof id === 'number' && Number.isInteger(id))
            names.set(id, typeof user['name'] === 'string' ? user['name'] : 'Unknown');
        }
      } catch (e) {
        debugPrint(`EventManagementPage: holder names not read: ${errorText(e)}`);
        // The dialog still opens when names cannot be fetched: holder 42 is then listed as "ID:
        // 42".
        for (const id of held) names.set(id, `ID: ${id}`);
      }
    }
    if (!this.mounted) return;
    const model = new AssignDialogModel(event['id'], slots, names);
    const dialog = this.context.dialogs.show<void>((close) =>
      createElement(AssignRunDirectorDialog, {
        state: this,
        model,
        onSlot: (slot) =>
          this.setState(() => {
            // Choosing another slot clears the typed id and the user found for it, so the person
            // must be entered anew for that slot.
            model.chosenSlot = slot;
            model.foundUser = null;
            model.typedId = '';
          }),
        onTypedId: (text) =>
          this.setState(() => {
            model.typedId = text;
            // An edited id no longer belongs to the user found before, so that result goes at
            // once.
            model.foundUser = null;
          }),
        onLookUp: () => void this._lookUpUser(model, users),
        onCancel: () => {
          // Cancel does nothing while an assignment is being sent, so the dialog remains until its
          // outcome is known.
          if (!model.assigning) close();
        },
        onAssign: () => void this._assign(model, users, events, volunteers, close, () => dialog.isOpen),
      }),
    );
  }

  private async _lookUpUser(model: AssignDialogModel, users: UserService): Promise<void> {
    const l10n = this.context.l10n;
    const typed = model.typedId.trim();
    // An empty field or a look-up already under way is ignored without a message.
    if (typed === '' || model.lookingUp) return;
    const id = parseTypedId(typed);
    if (id === null) {
      this.context.messenger.showFailure(pick(l10n, texts.enterValidId));
      return;
    }
    await this._findUser(model, users, id, { forgetOnError: true, shown: () => true });
  }

  /**
   * Looks a user id up for the dialog and keeps the answer as its found user; false when there is no
   * such user or the look-up failed (said in a red snack bar while `shown()`).
   */
  private async _findUser(
    model: AssignDialogModel,
    users: UserService,
    id: number,
    { forgetOnError, shown }: { forgetOnError: boolean; shown: () => boolean },
  ): Promise<boolean> {
    const l10n = this.context.l10n;
    this.setState(() => (model.lookingUp = true));
    try {
      const user = await users.fetchUserById(id);
      // Both fields change in one step, so the dialog is not drawn as finished without its answer.
      // A null user also overwrites an earlier result.
      this.setState(() => {
        model.lookingUp = false;
        model.foundUser = user;
      });
      if (user === null && shown()) this.context.messenger.showFailure(pick(l10n, texts.userNotFound));
      return user !== null;
    } catch (e) {
      this.setState(() => {
        model.lookingUp = false;
        // The look-up button forgets the earlier user on an error; the check made during an
        // assignment leaves it as it was.
        if (forgetOnError) model.foundUser = null;
      });
      if (shown()) this.context.messenger.showFailure(pick(l10n, texts.validateError, errorText(e)));
      return false;
    }
  }

  private async _assign(
    model: AssignDialogModel,
    users: UserService,
    events: EventService,
    volunteers: VolunteerService,
    close: () => void,
    isOpen: () => boolean,
  ): Promise<void> {
    // Waits out a running look-up as well, since its answer would change `foundUser` during the
    // assignment.
    if (model.assigning || model.lookingUp) return;
    const l10n = this.context.l10n;
    const messenger = this.context.messenger;
    const slot = model.chosenSlot;
    if (slot === null) {
      messenger.showFailure(pick(l10n, texts.selectSlot));
      return;
    }
    const typed = model.typedId.trim();
    if (typed === '') {
      messenger.showFailure(pick(l10n, texts.enterId));
      return;
    }
    const id = parseTypedId(typed);
    if (id === null) {
      messenger.showFailure(pick(l10n, texts.invalidIdFormat));
      return;
    }
    // A user already looked up under the typed id is not fetched again. Otherwise the id is
    // checked now, and `_findUser` has already reported the problem when it returns false.
    if (model.foundUser === null || model.foundUser['id'] !== id) {
      if (!(await this._findUser(model, users, id, { forgetOnError: false, shown: isOpen }))) return;
    }
    this.setState(() => (model.assigning = true));
    try {
      const eventId = model.eventId;
      if (typeof eventId !== 'number' || !Number.isInteger(eventId)) throw new Error('The event has no id');
      // Slot 3 takes index 2, so the update carries `eventAdmins3Id` with the user's id.
      await events.updateEventAdmins({ eventId, [SLOT_FIELDS[slot - 1]]: id });
      // By now the slot is saved, so a failure to add the volunteer entry is only logged and the
      // assignment still counts as done.
      try {
        const runnerId = Utils.jsonInt(model.foundUser?.['id']) ?? id;
        await volunteers.addRunDirectorVolunteerRole({ eventId, runnerId });
      } catch (e) {
        debugPrint(`EventManagementPage: the volunteer entry was not made: ${errorText(e)}`);
      }
      if (!this.mounted) return;
      close();
      messenger.showSuccess(pick(l10n, texts.assigned));
      void this.loadEventInstances();
    } catch (e) {
      // Released so that the user can try again, or cancel, in the dialog that is still open.
      this.setState(() => (model.assigning = false));
      if (isOpen()) messenger.showFailure(pick(l10n, texts.assignError, errorText(e)));
    }
  }
}
