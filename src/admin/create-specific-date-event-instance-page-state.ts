/*
 * Holds the fields of the specific date page and runs its three actions: search, pick a date,
 * create. Search and create both read the id through _eventId, which reports a bad id itself, so
 * they simply stop on null. Each then sets its busy flag, awaits its call and, if the page is
 * still mounted, clears the flag and reports the outcome. The picker writes the date as text, and
 * the creation sends that text trimmed. No search is needed before a creation.
 */
import type { EventInstanceService } from '../api/event-instance-service';
import type { AppDatabase } from '../db/app-database';
import { EventDao } from '../db/dao/event-dao';
import { pick } from '../l10n/pick';
import { dateText, localToday, type CalendarDate } from '../ui/calendar-month';
import { showDatePicker } from '../ui/date-picker';
import { PageState } from '../ui/page-state';
import { errorText, FormatException } from '../utils/errors';
import { parseTypedId } from '../utils/typed-id';
import { Utils } from '../utils/utils';
import { createSpecificDateTexts as texts } from './create-specific-date-event-instance-texts';

export interface CreateSpecificDateEventInstancePageProps {
  database: AppDatabase;
  /**
   * Narrowed to the one method used, so a test can pass a plain object.
   */
  eventInstanceService: Pick<EventInstanceService, 'createSpecificDateEventInstance'>;
  /** The signed-in administrator, sent with the request. */
  userId: number;
  /** The device's clock (tests give a fixed one). */
  now?: () => Date;
  /** The date picker (tests answer it themselves). */
  pickDate?: typeof showDatePicker;
}

/**
 * Asks the server to create one event day of an event on a chosen date. The event's name can be
 * looked up in the local cache; the creation sends whatever id stands in the field.
 */
export class CreateSpecificDateEventInstancePageState extends PageState<CreateSpecificDateEventInstancePageProps> {
  eventIdText = '';
  dateText = '';
  foundEventName: string | null = null;
  searching = false;
  creating = false;
  /**
   * Set in initState, which must run before a search, as _searchEvent relies on it being there.
   */
  private _eventDao: EventDao | null = null;

  override initState(): void {
    this._eventDao = new EventDao(this.props.database);
  }

  /** Any edit of the id clears the found name. */
  setEventIdText(text: string): void {
    this.setState(() => {
      this.eventIdText = text;
      this.foundEventName = null;
    });
  }

  searchEvent(): Promise<void> {
    return this._searchEvent();
  }

  pickDate(): Promise<void> {
    return this._pickDate();
  }

  createEventInstance(): Promise<void> {
    return this._createEventInstance();
  }

  /** The id of the field, or null after the snack bar that says what is wrong. */
  private _eventId(): number | null {
    const text = this.eventIdText.trim();
    const l10n = this.context.l10n;
    if (text === '') {
      this.context.messenger.showWarning(pick(l10n, texts.enterEventId));
      return null;
    }
    // Null stands for text that is no valid id, such as "12a"; the message is shown and the null
    // is returned to stop the caller.
    const id = parseTypedId(text);
    if (id === null) this.context.messenger.showFailure(pick(l10n, texts.invalidEventId));
    return id;
  }

  private async _searchEvent(): Promise<void> {
    // A second tap during a search does nothing, as no await lies between this check and setting
    // the flag.
    if (this.searching) return;
    const id = this._eventId();
    if (id === null) return;
    const l10n = this.context.l10n;
    this.setState(() => {
      this.searching = true;
      this.foundEventName = null;
    });
    try {
      const event = await this._eventDao!.getEventById(id);
      // The page may have closed during the lookup, and after that its state and messenger must be
      // left alone.
      if (!this.mounted) return;
      if (event === null) {
        this.setState(() => {
          this.foundEventName = null;
          this.searching = false;
        });
        this.context.messenger.showFailure(`${pick(l10n, texts.notFound)}${id}`);
        return;
      }
      this.setState(() => {
        this.foundEventName = event.name;
        this.searching = false;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.searching = false));
      this.context.messenger.showFailure(`${pick(l10n, texts.errorSearching)}${errorText(e)}`);
    }
  }

  private async _pickDate(): Promise<void> {
    const today = localToday(this.props.now?.() ?? new Date());
    // The year moves on by five but the day is fixed at 1 January, so from 11 June 2026 the last
    // date is 1 January 2031, about four and a half years ahead.
    const last: CalendarDate = { year: today.year + 5, month: 1, day: 1 };
    const pick_ = this.props.pickDate ?? showDatePicker;
    const chosen = await pick_(this.context, {
      firstDate: today,
      lastDate: last,
      initialDate: today,
      helpText: pick(this.context.l10n, texts.selectDate),
    });
    // A cancelled picker leaves the earlier date in place.
    if (chosen === null || !this.mounted) return;
    this.setState(() => (this.dateText = dateText(chosen)));
  }

  private async _createEventInstance(): Promise<void> {
    if (this.creating) return;
    const eventId = this._eventId();
    if (eventId === null) return;
    const l10n = this.context.l10n;
    const date = this.dateText.trim();
    if (date === '') {
      this.context.messenger.showWarning(pick(l10n, texts.selectADate));
      return;
    }
    this.setState(() => (this.creating = true));
    try {
      const answer = await this.props.eventInstanceService.createSpecificDateEventInstance({
        userId: this.props.userId,
        eventId,
        eventDate: date,
      });
      if (!this.mounted) return;
      const success = answer.success;
      // A missing or null success passes and ends as a failure below, while a value such as "yes"
      // throws into the catch, which clears the flag and shows the friendly message.
      if (success !== undefined && success !== null && typeof success !== 'boolean') {
        throw new FormatException(`"success" is not a boolean: ${JSON.stringify(success)}`);
      }
      this.setState(() => (this.creating = false));
      if (success === true) {
        this.context.messenger.showSuccess(pick(l10n, texts.created));
      } else {
        const message = answer.message;
        // The server's own message is preferred, as in "Creation failed: Event not found"; without
        // one the reason reads "Unknown error".
        const text =
          message === undefined || message === null
            ? pick(l10n, texts.unknownError)
            : Utils.formatValue(message);
        this.context.messenger.showFailure(`${pick(l10n, texts.creationFailed)}${text}`);
      }
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.creating = false));
      this.context.messenger.showFailure(Utils.getUserFriendlyErrorMessage(e, l10n));
    }
  }
}
