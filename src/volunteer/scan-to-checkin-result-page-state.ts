import { ApiClient } from '../api/api-client';
import { ResultService } from '../api/result-service';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import type { Event } from '../db/tables/events-table';
import type { EventInstance } from '../db/tables/event-instances-table';
import { pick } from '../l10n/pick';
import { createBarcodeScanner, type BarcodeScannerController } from '../platform/barcode-scanner';
import { BarcodeScanPageState } from '../ui/barcode-scan-page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { eventDateText } from '../utils/event-date-text';
import { scanToCheckinTexts as texts } from './scan-to-checkin-texts';

export interface ScanToCheckinResultPageProps {
  event: Event;
  eventInstance: EventInstance;
  volunteerName: string;
  database: AppDatabase;
  config: AppConfig;
  /** The finisher check-in of one code (a new result service over a new client unless a test gives one). */
  checkin?: (args: {
    eventId: number;
    eventInstanceId: number;
    runnerId: number;
  }) => Promise<Record<string, unknown>>;
  /** The scanner (the camera one unless a test gives a fake). */
  scanner?: BarcodeScannerController;
}

/**
 * The finisher check-in scanner: each personal barcode the camera reads checks its runner in at the
 * event day. One check-in runs at a time; after a success the camera stops until "Scan Another".
 */
export class ScanToCheckinResultPageState extends BarcodeScanPageState<ScanToCheckinResultPageProps> {
  get lastCode(): string | null {
    return this.scannedCode;
  }

  get isProcessing(): boolean {
    return this.busy;
  }

  get isSuccess(): boolean {
    return this.done;
  }

  get message(): string | null {
    return this.failure;
  }

  protected override makeScanner(): BarcodeScannerController {
    return this.props.scanner ?? createBarcodeScanner();
  }

  /** The header's second line: the event's city, " • " and the event day's date. */
  get placeLine(): string {
    const { event, eventInstance } = this.props;
    return `${event.city ?? ''} • ${eventDateText(eventInstance.eventDate)}`;
  }

  protected override invalidCodeText(): string {
    return pick(this.context.l10n, texts.invalidFormat);
  }

  protected override async processRunner(runnerId: number): Promise<void> {
    const l10n = this.context.l10n;
    const args = { eventId: this.props.event.id, eventInstanceId: this.props.eventInstance.id, runnerId };
    try {
      const reply = await this._checkin(args);
      if (!this.mounted) return;
      const updated =
        typeof reply.updated === 'number' && Number.isInteger(reply.updated) ? reply.updated : 0;
      this.succeed();
      // A snack bar on screen gives way at once: a run of failures must not hold back this one.
      this.context.messenger.hideCurrent();
      this.context.messenger.showSuccess(
        `${updated} ${pick(l10n, texts.runners)} ${pick(l10n, texts.checkinSuccessful)}`,
      );
    } catch (e) {
      const text = errorText(e);
      if (!this.mounted) {
        debugPrint(`ScanToCheckin: check-in failed after the page closed: ${text}`);
        return;
      }
      this.fail(text);
      this.context.messenger.hideCurrent();
      this.context.messenger.showFailure(this._failureText(text));
    }
  }

  private _failureText(text: string): string {
    const l10n = this.context.l10n;
    if (text.includes('Result not found') || text.includes('not found for'))
      return pick(l10n, texts.resultNotFound);
    if (text.includes('already checked in')) return pick(l10n, texts.alreadyCheckedIn);
    return `${pick(l10n, texts.checkinFailed)}:${text}`;
  }

  private _checkin(args: { eventId: number; eventInstanceId: number; runnerId: number }) {
    if (this.props.checkin) return this.props.checkin(args);
    const service = new ResultService(new ApiClient(this.props.config), this.props.database);
    return service.checkinFinisher(args);
  }
}
