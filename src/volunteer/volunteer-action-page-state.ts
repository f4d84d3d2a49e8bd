import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { EventInstanceService } from '../api/event-instance-service';
import { VolunteerService } from '../api/volunteer-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { Event } from '../db/tables/events-table';
import type { EventInstance } from '../db/tables/event-instances-table';
import type { Volunteer } from '../db/tables/volunteers-table';
import { pick } from '../l10n/pick';
import type { Role } from '../models/role';
import { Role as Roles } from '../models/role';
import type { VolunteerRole } from '../models/volunteer-role';
import { VolunteerStatus, VolunteerStatusExtension } from '../models/volunteer-status';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { eventDateText } from '../utils/event-date-text';
import { Utils } from '../utils/utils';
import { LazyScanToCheckinResultPage } from '../event/event-management-routes';
import { ApplyVolunteerDialog, type ApplicationForm } from './volunteer-action-dialogs';
import { volunteerActionTexts as texts } from './volunteer-action-texts';

export interface VolunteerActionPageProps {
  database: AppDatabase;
  config: AppConfig;
  role: Role;
}

/** The signed-in user's own user row, as far as this page reads it. */
interface CurrentUser {
  id: number;
  name: string | null;
  city: string | null;
  province: string | null;
}

/**
 * The volunteer centre: the user's volunteer entries with the next event day of each entry's event, an
 * application for a role at an event of the user's area, an absence request, and the check-in scanner
 * for an approved entry.
 */
export class VolunteerActionPageState extends PageState<VolunteerActionPageProps> {
  currentUser: CurrentUser | null = null;
  areaEvents: Event[] = [];
  volunteers: Volunteer[] = [];
  eventsById = new Map<number, Event>();
  nextInstanceByEventId = new Map<number, EventInstance>();
  isLoading = false;

  override initState(): void {
    void this.initialize();
  }

  async initialize(): Promise<void> {
    const user = AppConfig.currentUser as CurrentUser | null;
    this.currentUser = user
      ? { id: user.id, name: user.name, city: user.city, province: user.province }
      : null;
    await this.loadEvents();
    await this.loadVolunteers();
  }

  async loadEvents(): Promise<void> {
    const user = this.currentUser;
    if (user === null) return;
    const db = this.props.database;
    try {
      let events = await db
        .select(db.events)
        .where((e) => e.city.equals(user.city ?? ''))
        .get();
      if (events.length === 0)
        events = await db
          .select(db.events)
          .where((e) => e.province.equals(user.province ?? ''))
          .get();
      this.setState(() => {
        this.areaEvents = events;
      });
    } catch (e) {
      debugPrint(`VolunteerActionPage: the area events cannot be read: ${errorText(e)}`);
    }
  }

  async loadVolunteers(): Promise<void> {
    const user = this.currentUser;
    if (user === null || !this.mounted) return;
    const { database: db, config } = this.props;
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      const volunteers = await new VolunteerService(new ApiClient(config), db).fetchVolunteersFromApi({
        runnerId: user.id,
      });
      const eventIds = [...new Set(volunteers.map((v) => v.eventId))];
      const events =
        eventIds.length === 0
          ? []
          : await db
              .select(db.events)
              .where((e) => e.id.isIn(eventIds))
              .get();
      const eventsById = new Map(events.map((e) => [e.id, e] as const));
      const coming = Utils.getNextSaturday();
      const last = Utils.getPreviousSaturday();
      const nextByEvent = new Map<number, EventInstance>();
      for (const eventId of eventIds) {
        const next = await this._nextInstance(eventId, coming, last);
        if (next !== null) nextByEvent.set(eventId, next);
      }
      this.setState(() => {
        this.volunteers = volunteers;
        this.eventsById = eventsById;
        this.nextInstanceByEventId = nextByEvent;
        this.isLoading = false;
      });
    } catch (e) {
      debugPrint(`VolunteerActionPage: the volunteer entries cannot be loaded: ${errorText(e)}`);
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  /** The cached published day of the coming Saturday, else the server's first day from last Saturday. */
  private async _nextInstance(
    eventId: number,
    coming: ReturnType<typeof Utils.getNextSaturday>,
    last: ReturnType<typeof Utils.getPreviousSaturday>,
  ): Promise<EventInstance | null> {
    const db = this.props.database;
    const cached = await db
      .select(db.eventInstances)
      .where((d) => d.eventId.equals(eventId))
      .get();
    let candidates = cached.filter(
      (d) => d.status === 'PUBLISHED' && d.eventDate.millisecondsSinceEpoch === coming.millisecondsSinceEpoch,
    );
    if (candidates.length === 0) {
      try {
        const service = new EventInstanceService(new ApiClient(this.props.config), db);
        const records = await service.fetchEventInstancesFromApi({ eventId, eventDateFrom: last, take: 1 });
        candidates = records
          .map((r) => service.parseEventInstanceFromJson(r))
          .filter((d) => d.status === 'PUBLISHED');
      } catch (e) {
        debugPrint(
          `VolunteerActionPage: the next event day of event ${eventId} cannot be fetched: ${errorText(e)}`,
        );
        candidates = [];
      }
    }
    if (candidates.length === 0) return null;
    candidates.sort((a, b) => a.eventDate.compareTo(b.eventDate));
    return candidates[0];
  }

  /** The application dialog; each opening starts with no event and no role. */
  showApplyVolunteerDialog(): void {
    const notice = this.areaEvents.length === 0 ? this.noAreaEventText() : null;
    const form: ApplicationForm = { eventId: null, role: null, submitting: false };
    void this.context.dialogs.show<void>((close) =>
      createElement(ApplyVolunteerDialog, {
        state: this,
        form,
        events: this.areaEvents,
        notice,
        onEvent: (eventId) => this.setState(() => (form.eventId = eventId)),
        onRole: (role) => this.setState(() => (form.role = role)),
        onCancel: () => close(),
        onApply: () => void this._applyFromDialog(form, close),
      }),
    );
  }

  /** "Apply" in the dialog: busy while a complete application is sent; closes once it succeeded. */
  private async _applyFromDialog(form: ApplicationForm, close: () => void): Promise<void> {
    if (form.submitting) return;
    if (form.eventId !== null && form.role !== null) this.setState(() => (form.submitting = true));
    const done = await this.submitApplication(form.eventId, form.role);
    if (done) close();
    else this.setState(() => (form.submitting = false));
  }

  /** The notice of an area without events: the text and " (province,city)". */
  noAreaEventText(): string {
    const user = this.currentUser;
    return `${pick(this.context.l10n, texts.noAreaEvent)} (${user?.province ?? ''},${user?.city ?? ''})`;
  }

  /**
   * "Apply" in the application dialog. Returns true when the dialog closes (the application succeeded);
   * false keeps it open with its choices.
   */
  async submitApplication(eventId: number | null, role: VolunteerRole | null): Promise<boolean> {
    const l10n = this.context.l10n;
    if (eventId === null) {
      this.context.messenger.showSuccess(pick(l10n, texts.pleaseSelectEvent));
      return false;
    }
    if (role === null) {
      this.context.messenger.showSuccess(pick(l10n, texts.pleaseSelectRole));
      return false;
    }
    try {
      const user = this.currentUser;
      if (user === null) throw new Error('no signed-in user');
      await new VolunteerService(new ApiClient(this.props.config), this.props.database).applyForVolunteer({
        eventId,
        role,
        runnerId: user.id,
      });
      if (!this.mounted) return true;
      this.context.messenger.showSuccess(pick(l10n, texts.applied));
      return true;
    } catch (e) {
      debugPrint(`VolunteerActionPage: the application failed: ${errorText(e)}`);
      if (this.mounted)
        this.context.messenger.showFailure(`${pick(l10n, texts.applyFailed)}: ${errorText(e)}`);
      return false;
    }
  }

  /** The absence switch of an entry: asks, then changes the status on the server and reloads. */
  async toggleAbsent(id: number, absent: boolean): Promise<void> {
    const l10n = this.context.l10n;
    const answer = await this.context.dialogs.show<boolean>((close) =>
      createElement(ConfirmDialog, {
        title: pick(l10n, texts.confirm),
        text: pick(l10n, absent ? texts.confirmAbsent : texts.confirmPresent),
        cancel: pick(l10n, texts.cancel),
        confirm: pick(l10n, texts.confirm),
        close,
      }),
    );
    if (answer !== true || !this.mounted) return;
    try {
      await new VolunteerService(new ApiClient(this.props.config), this.props.database).updateVolunteer(id, {
        status: absent ? VolunteerStatus.ABSENT : VolunteerStatus.APPROVED,
      });
      await this.loadVolunteers();
      if (this.mounted) this.context.messenger.showSuccess(pick(l10n, texts.statusUpdated));
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showFailure(`${pick(l10n, texts.statusUpdateFailed)}: ${errorText(e)}`);
    }
  }

  /**
   * The bold title of an entry's block: the cached event's name, " #" and the next event day's rolling
   * number (nothing after " #" when no day is known); "Event #" and the event id when it is not cached.
   */
  entryTitle(v: Volunteer): string {
    const event = this.eventsById.get(v.eventId);
    if (event === undefined) return `${pick(this.context.l10n, texts.eventPrefix)}${v.eventId}`;
    const day = this.nextInstanceByEventId.get(v.eventId);
    return `${event.name} #${day ? day.eventRollingNumber : ''}`;
  }

  /**
   * The grey line of an entry's block: the event's city (empty when the event is not cached), " • " and
   * the next event day's date, or "-" when none is known.
   */
  placeLine(v: Volunteer): string {
    const day = this.nextInstanceByEventId.get(v.eventId);
    return `${this.eventsById.get(v.eventId)?.city ?? ''} • ${day ? eventDateText(day.eventDate) : '-'}`;
  }

  statusOf(v: Volunteer): VolunteerStatus {
    return VolunteerStatusExtension.fromString(v.status);
  }

  /** Whether an entry's block offers the check-in scanner: an approved entry, for every role but runner. */
  offersScanner(v: Volunteer): boolean {
    return this.statusOf(v) === VolunteerStatus.APPROVED && this.props.role !== Roles.RUNNER;
  }

  /** The scanner for an entry; nothing happens unless its event row and next event day are known. */
  openScanner(v: Volunteer): void {
    const event = this.eventsById.get(v.eventId);
    const day = this.nextInstanceByEventId.get(v.eventId);
    if (event === undefined || day === undefined) return;
    const { database, config } = this.props;
    void this.context.navigator.push(
      createElement(LazyScanToCheckinResultPage, {
        event,
        eventInstance: day,
        volunteerName: this.currentUser?.name ?? '',
        database,
        config,
      }),
    );
  }
}
