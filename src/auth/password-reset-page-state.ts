/*
 * Holds the state and the two server calls of a password reset, from the SMS code request to the
 * new password. Step 1 collects the number and the code, which are checked locally before step 2
 * opens; the server sees the code only when the new password is sent with it. Both calls share the
 * busy flag, so one cannot start while the other runs, and a countdown also holds back repeated
 * SMS requests. Problems on step 1 appear as snack bars, while step 2 uses field messages and the
 * error box. Each change goes through setState so that the page is redrawn.
 */
import type { AppConfig } from '../config/app-config';
import { pick, type TextVariants } from '../l10n/pick';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { postAccountJson, type AccountRequestOptions } from './account-requests';
import { accountStepTexts as stepTexts } from './account-step-texts';
import { passwordResetPageTexts as texts } from './password-reset-page-texts';
import { SmsCountdown } from './sms-countdown';

/**
 * The props double as the request options: the whole object is passed on to postAccountJson, which
 * is how a test supplies its own fetch and meta headers.
 */
export interface PasswordResetPageProps extends AccountRequestOptions {
  config: AppConfig;
}

export type ResetStep = 'verification' | 'setPassword';
/**
 * The order here gives stepIndex, with "verification" at 0 and "setPassword" at 1, and the length
 * gives stepCount. A new step has to be added both to the type and to this list.
 */
const RESET_STEPS: readonly ResetStep[] = ['verification', 'setPassword'];

/** The step 2 field messages, each on the text as typed (not trimmed); null when it passes. */
export function resetPasswordFieldErrors(password: string, confirm: string) {
  return {
    password:
      password === '' ? fieldTexts.passwordEmpty : password.length < 6 ? texts.passwordTooShort : null,
    confirm:
      confirm === '' ? fieldTexts.confirmEmpty : confirm !== password ? fieldTexts.confirmMismatch : null,
  };
}

/**
 * A new password in two steps: the number and an SMS code, then the new password, which the server
 * checks together with the code. On success the page closes and the runner signs in.
 */
export class PasswordResetPageState extends PageState<PasswordResetPageProps> {
  /**
   * The fields keep the text as typed and are trimmed when used, so ' 13800000001' stays in the
   * field while '13800000001' is sent.
   */
  phone = '';
  code = '';
  password = '';
  confirm = '';
  /**
   * Set by the first accepted request and not reset afterwards; it tells the send button to say
   * "Resend" once the count is back at 0.
   */
  codeSent = false;
  busy = false;
  passwordHidden = true;
  confirmHidden = true;
  /** The error box's text, or null. */
  error: string | null = null;
  step: ResetStep = 'verification';
  readonly stepCount = RESET_STEPS.length;
  passwordError: string | null = null;
  confirmError: string | null = null;

  /**
   * The countdown gets two callbacks: one tells it whether the page is still mounted, the other
   * redraws the page so that the button shows the new number.
   */
  readonly countdown = new SmsCountdown(
    () => this.mounted,
    () => this.setState(),
  );

  /**
   * Stops a running count when the page goes away, so its timer does not outlive the page.
   */
  override dispose(): void {
    this.countdown.cancel();
  }

  get stepIndex(): number {
    return RESET_STEPS.indexOf(this.step);
  }

  setField(field: 'phone' | 'code' | 'password' | 'confirm', text: string): void {
    // Only the code is filtered: "12a3" is stored as "123". The other fields are stored unchanged,
    // spaces included.
    this.setState(() => (this[field] = field === 'code' ? text.replace(/[^0-9]/g, '') : text));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleConfirmHidden(): void {
    this.setState(() => (this.confirmHidden = !this.confirmHidden));
  }

  /** The send button. */
  async requestPasswordResetSMS(): Promise<void> {
    // busy covers a request still under way, and the countdown covers the time after an accepted
    // one. A refused request starts no countdown, so the user can try again at once.
    if (this.busy || this.countdown.seconds > 0) return;
    const phone = this.phone.trim();
    if (!this._checkPhone(phone)) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const response = await postAccountJson(
        this.props.config,
        'auth/request-password-reset',
        { phone, purpose: 'RESETPASSWORD' },
        true,
        this.props,
      );
      // The page may have closed during the request. Going on would start a countdown after
      // dispose() had already cancelled it.
      if (!this.mounted) return;
      const status = response.statusCode;
      if (status === 200 || status === 201) {
        this.setState(() => (this.codeSent = true));
        this.countdown.start();
        this._showMessage(stepTexts.smsSent);
      } else if (status === 404) this._showMessage(texts.checkPhone);
      else if (status === 429) this._showMessage(stepTexts.smsDailyLimit);
      else this._showMessage(stepTexts.smsFailed);
    } catch (e) {
      debugPrint(`PasswordResetPage: request-password-reset failed: ${errorText(e)}`);
      this._showMessage(stepTexts.smsFailed);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Next on step 1: a number and a code, nothing more, are needed to go on. */
  goToResetPassword(): void {
    const phone = this.phone.trim();
    if (!this._checkPhone(phone)) return;
    if (this.code.trim() === '') {
      this._showMessage(stepTexts.codeEmpty);
      return;
    }
    this.setState(() => (this.step = 'setPassword'));
  }

  /** Back on step 2. */
  goBack(): void {
    // A reset under way has to finish on step 2, where its error box belongs. Otherwise only the
    // step and the error change, and the number, code and passwords are kept.
    if (this.busy) return;
    this.setState(() => {
      this.step = 'verification';
      this.error = null;
    });
  }

  /** Set New Password. */
  async resetPassword(): Promise<void> {
    if (this.busy) return;
    // Taken before the request, so the failure branches after the await need not read the context
    // of a page that may have closed.
    const l10n = this.context.l10n;
    const errors = resetPasswordFieldErrors(this.password, this.confirm);
    // Both messages are set before the return below, so both fields can show a problem at once. A
    // field that passes gives null, which clears its earlier message.
    this.setState(() => {
      this.passwordError = errors.password && pick(l10n, errors.password);
      this.confirmError = errors.confirm && pick(l10n, errors.confirm);
    });
    if (errors.password !== null || errors.confirm !== null) return;
    const body = { phone: this.phone.trim(), code: this.code.trim(), new_password: this.password.trim() };
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const response = await postAccountJson(
        this.props.config,
        'auth/reset-password',
        body,
        false,
        this.props,
      );
      const status = response.statusCode;
      if (status === 200 || status === 201) {
        if (!this.mounted) return;
        const { navigator, route } = this.context;
        // Shown before the route is removed, because _showMessage does nothing once the page is
        // unmounted.
        this._showMessage(texts.resetSuccess);
        // Removes this page's own route, where a pop would close whichever page is on top.
        if (route !== null) navigator.removeRoute(route);
        return;
      }
      // A failure answer must be a JSON object. Anything else, such as an HTML error page, throws
      // and ends in the catch below with the general text, even when the status is 401.
      const failure = JSON.parse(response.body) as unknown;
      if (typeof failure !== 'object' || failure === null || Array.isArray(failure))
        throw new Error('the failure answer is not a JSON object');
      // The server's reason goes to the debug log only; the text shown to the user depends on the
      // status alone.
      const reason =
        (failure as Record<string, unknown>).error ?? (failure as Record<string, unknown>).message;
      debugPrint(`PasswordResetPage: reset-password failed: ${status} ${String(reason)}`);
      const text =
        status === 401 || status === 404 || status === 410 ? stepTexts.codeWrong : texts.resetFailed;
      this.setState(() => (this.error = pick(l10n, text)));
    } catch (e) {
      debugPrint(`PasswordResetPage: reset-password error: ${errorText(e)}`);
      this.setState(() => (this.error = pick(l10n, texts.resetFailed)));
    } finally {
      // Also runs after the return in the success branch.
      this.setState(() => (this.busy = false));
    }
  }

  /** The send button's text. */
  sendButtonText(): string {
    return this.countdown.sendButtonText(this.context.l10n, this.codeSent);
  }

  /**
   * Expects the number already trimmed. When it returns false the user has been told why, so
   * callers just stop.
   */
  private _checkPhone(phone: string): boolean {
    if (phone === '') this._showMessage(fieldTexts.phoneEmpty);
    else if (!Utils.isValidPhoneNumber(phone)) this._showMessage(fieldTexts.phoneInvalid);
    else return true;
    return false;
  }

  /** A floating snack bar with rounded corners that closes by itself. */
  private _showMessage(text: TextVariants): void {
    // Requests can end after the page has closed; their messages are then dropped.
    if (!this.mounted) return;
    this.context.messenger.show({ content: pick(this.context.l10n, text), floating: true, borderRadius: 10 });
  }
}
