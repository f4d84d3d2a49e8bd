import type { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { accountStepTexts as stepTexts } from './account-step-texts';

/** Seconds before another code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 120;

/**
 * The wait before another SMS code may be asked for: set to 120 s, lowered once a second by a timer
 * that stops itself at 0, or when the page it belongs to is gone, or on `cancel()`.
 */
export class SmsCountdown {
  seconds = 0;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    /** Whether the page is still shown. */
    private readonly _shown: () => boolean,
    /** Redraws the page after each change. */
    private readonly _changed: () => void,
  ) {}

  get running(): boolean {
    return this._timer !== null;
  }

  /** Starts (or restarts) the count at 120. */
  start(): void {
    this.cancel();
    this.seconds = SMS_COUNTDOWN_SECONDS;
    this._changed();
    this._timer = setInterval(() => {
      if (!this._shown()) {
        this.cancel();
        return;
      }
      this.seconds -= 1;
      this._changed();
      if (this.seconds <= 0) this.cancel();
    }, 1000);
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** The send button's text: the seconds left while the count runs, else Send Code, or Resend once sent. */
  sendButtonText(l10n: AppLocalizations | null, codeSent: boolean): string {
    if (this.seconds > 0) return pick(l10n, stepTexts.resendIn, this.seconds);
    return pick(l10n, codeSent ? stepTexts.resend : stepTexts.sendCode);
  }
}
