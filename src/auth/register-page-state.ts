/*
 * Holds the data and rules of a registration form that is walked through in three steps. Edits go
 * through `setState`; moving on first runs the pure field rules on the raw texts and stores their
 * messages, and only a clean step advances. The SMS requests belong to the first step, and the
 * last step creates the account, stores the user, obtains tokens and replaces the pages, in that
 * order. Replies can arrive after the page is gone, so the code after an await checks `mounted`
 * before it touches the page.
 */
import { createElement } from 'react';
import type { ApiClient } from '../api/api-client';
import { isJsonObject, requiredInt, type JsonObject } from '../api/json-readers';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { pick, type TextVariants } from '../l10n/pick';
import { HomePage } from '../pages/home-page';
import { LazyLoginPage } from '../pages/lazy-pages';
import { PageState } from '../ui/page-state';
import { SnackBarColors } from '../ui/snack-bar-messenger';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { postAccountJson, type AccountRequestOptions } from './account-requests';
import { accountStepTexts as stepTexts } from './account-step-texts';
import { AuthService, type LoginArguments, type RegisterArguments } from './auth-service';
import { openDateSheet } from '../ui/date-sheet';
import { registerPageTexts as texts } from './register-page-texts';
import { SmsCountdown } from './sms-countdown';
import { TokenManager } from './token-manager';
import type { HttpResponse } from '../api/http-response';

/**
 * Extends the request options so that the whole props object can be handed to `postAccountJson`.
 */
export interface RegisterPageProps extends AccountRequestOptions {
  database: AppDatabase;
  config: AppConfig;
  apiClient: ApiClient;
  /** The account calls (an `AuthService` over the configuration unless a test gives another). */
  authService?: {
    register(args: RegisterArguments): Promise<HttpResponse>;
    login(args: LoginArguments): Promise<Record<string, unknown>>;
  };
}

export type RegisterStep = 'verification' | 'personal' | 'account';
/**
 * The order is the order of the form: the step index, Next and Back are all worked out from
 * positions in this list. A new step also needs a case in `registerFieldErrors` and in
 * `_goToNextStep`.
 */
const REGISTER_STEPS: readonly RegisterStep[] = ['verification', 'personal', 'account'];
export type Gender = 'M' | 'F';

type FieldName = 'phone' | 'code' | 'name' | 'nickName' | 'city' | 'password' | 'confirm';
/**
 * Null means the field was checked and passes; a missing key means the field does not belong to
 * the step.
 */
type Messages = Partial<Record<FieldName | 'gender' | 'province', TextVariants | null>>;

/** The field messages of a step, each on the text as typed (not trimmed); null when it passes. */
export function registerFieldErrors(
  step: RegisterStep,
  f: {
    /**
     * The names match the fields of `RegisterPageState`, which passes itself as this argument;
     * renaming one there breaks the call.
     */
    phone: string;
    code: string;
    name: string;
    gender: Gender | null;
    province: string | null;
    city: string;
    password: string;
    confirm: string;
  },
): Messages {
  switch (step) {
    case 'verification':
      // Empty is tested before the format, so each field gets one message: '' asks for a code,
      // '12345' reports the length.
      return {
        phone:
          f.phone === ''
            ? fieldTexts.phoneEmpty
            : Utils.isValidPhoneNumber(f.phone)
              ? null
              : fieldTexts.phoneInvalid,
        code: f.code === '' ? stepTexts.codeEmpty : f.code.length !== 6 ? texts.codeLength : null,
      };
    case 'personal':
      // Spreading counts whole code points, not UTF-16 units, so a rare character stored as two
      // units still counts as one. '陈' has length 1 and is too short, '陈晨' passes.
      return {
        name: f.name === '' ? texts.nameEmpty : [...f.name].length < 2 ? texts.nameShort : null,
        gender: f.gender === null ? texts.genderNone : null,
        province: f.province === null ? texts.provinceNone : null,
        city: f.city === '' ? texts.cityEmpty : null,
      };
    case 'account':
      // The two fields are judged separately: 'abcde' with an empty confirmation gives both a "too
      // short" and a "please confirm" message.
      return {
        password:
          f.password === ''
            ? fieldTexts.passwordEmpty
            : f.password.length < 6
              ? stepTexts.passwordTooShort
              : null,
        confirm:
          f.confirm === ''
            ? fieldTexts.confirmEmpty
            : f.confirm !== f.password
              ? fieldTexts.confirmMismatch
              : null,
      };
  }
}

/** The city as sent: trimmed, one trailing "市" removed. */
export function cityToSend(city: string): string {
  // Trimming comes first, so that '深圳市 ' with a space at the end still loses its ending and
  // becomes '深圳'.
  const trimmed = city.trim();
  return trimmed.endsWith('市') ? trimmed.slice(0, -1) : trimmed;
}

/** A birth date as the server takes it: the local date-time text of its midnight, without a zone. */
export function dobText(date: DateTime): string {
  // Rebuilding the date from year, month and day drops the time: 2 May 1990, 13:45 gives
  // '1990-05-02T00:00:00.000'.
  return DateTime.local(date.year, date.month, date.day).toIso8601String();
}

/**
 * Registration in three steps: the number confirmed with an SMS code, personal details, a password.
 * On success the new user is the current user, the tokens are stored (from the answer or a sign-in),
 * and the signed-in home shell is the only page.
 */
export class RegisterPageState extends PageState<RegisterPageProps> {
  /**
   * Texts are kept as typed, apart from the code; they are trimmed when a request is built.
   */
  phone = '';
  code = '';
  name = '';
  nickName = '';
  province: string | null = null;
  city = '';
  password = '';
  confirm = '';
  dob: DateTime | null = null;
  gender: Gender | null = null;
  /**
   * Stays true after the first successful send and is passed on for the wording of the send
   * button.
   */
  codeSent = false;
  /**
   * The trimmed number the server accepted, null until then. Editing the phone does not clear it,
   * so typing the same number again counts as verified without a new request.
   */
  verifiedNumber: string | null = null;
  /**
   * This flag and the next two each block a second run of their own request while the first is
   * under way.
   */
  sending = false;
  verifying = false;
  registering = false;
  passwordHidden = true;
  confirmHidden = true;
  step: RegisterStep = 'verification';
  readonly stepCount = REGISTER_STEPS.length;
  /** The field messages of the last check, by field. */
  errors: Partial<Record<FieldName | 'gender' | 'province', string>> = {};

  /**
   * The countdown lives outside the page state, so it is given a way to ask whether the page still
   * exists and a way to have it redrawn.
   */
  readonly countdown = new SmsCountdown(
    () => this.mounted,
    () => this.setState(),
  );

  private get _authService(): NonNullable<RegisterPageProps['authService']> {
    // Without an injected service each read builds a new one, so `_registerUser` reads this once
    // and passes the object on.
    return this.props.authService ?? new AuthService(this.props.config);
  }

  override dispose(): void {
    this.countdown.cancel();
  }

  get stepIndex(): number {
    return REGISTER_STEPS.indexOf(this.step);
  }

  /** The phone counts as verified while its trimmed text is the number the server confirmed. */
  get phoneVerified(): boolean {
    return this.verifiedNumber !== null && this.phone.trim() === this.verifiedNumber;
  }

  setField(field: FieldName, text: string): void {
    // The code keeps digits only: a pasted '123 456' becomes '123456' and then meets the length
    // rule of 6.
    this.setState(() => (this[field] = field === 'code' ? text.replace(/[^0-9]/g, '') : text));
  }

  setGender(gender: Gender): void {
    this.setState(() => (this.gender = gender));
  }

  setProvince(province: string): void {
    this.setState(() => (this.province = province));
  }

  setDob(date: DateTime): void {
    this.setState(() => (this.dob = date));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  toggleConfirmHidden(): void {
    this.setState(() => (this.confirmHidden = !this.confirmHidden));
  }

  /** The send button's text. */
  sendButtonText(): string {
    return this.countdown.sendButtonText(this.context.l10n, this.codeSent);
  }

  async sendSMS(): Promise<void> {
    // Covers both a request still running and the waiting time after a successful one.
    if (this.sending || this.countdown.seconds > 0) return;
    // Checked and sent in trimmed form, so spaces around the number do not stop the SMS, unlike in
    // the step check, which reads the raw text.
    const phone = this.phone.trim();
    if (phone === '') return this.showMsg(fieldTexts.phoneEmpty);
    if (!Utils.isValidPhoneNumber(phone)) return this.showMsg(fieldTexts.phoneInvalid);
    this.setState(() => (this.sending = true));
    try {
      const response = await postAccountJson(
        this.props.config,
        'auth/send-sms',
        { phone, purpose: 'LOGIN' },
        true,
        this.props,
      );
      // The user may have left during the request; nothing below may then change the page or start
      // the countdown.
      if (!this.mounted) return;
      if (response.statusCode === 200) {
        this.setState(() => (this.codeSent = true));
        // Started only after a 200, so after a refusal the user can try again at once.
        this.startCountdown();
        this.showMsg(stepTexts.smsSent);
      } else if (response.statusCode === 429) this.showMsg(stepTexts.smsDailyLimit);
      else this.showMsg(stepTexts.smsFailed);
    } catch (e) {
      this.showMsg(Utils.getUserFriendlyErrorMessage(e, this.context.l10n));
    } finally {
      // Runs on each way out, the early return and the catch included; otherwise the button would
      // stay blocked after a failure.
      this.setState(() => (this.sending = false));
    }
  }

  startCountdown(): void {
    this.countdown.start();
  }

  async verifySMS(): Promise<void> {
    if (this.verifying) return;
    // Coming back to the first step with the confirmed number goes on without asking the server
    // again, as the code was already accepted.
    if (this.phoneVerified) return this._goToNextStep();
    const phone = this.phone.trim();
    const code = this.code.trim();
    // Stands before the form check, so an empty code gives a snack bar and leaves the messages
    // under the fields as they were.
    if (code === '') return this.showMsg(texts.enterCode);
    if (!this._checkStep('verification')) return;
    this.setState(() => (this.verifying = true));
    try {
      const response = await postAccountJson(
        this.props.config,
        'auth/verify-sms',
        { phone, code, purpose: 'LOGIN' },
        true,
        this.props,
      );
      if (!this.mounted) return;
      if (response.statusCode === 200) {
        // Stores the number that was sent, not the current field, which may have been edited while
        // the request ran. It must be set before moving on, so that a later return finds the
        // number verified.
        this.setState(() => (this.verifiedNumber = phone));
        this.showMsg(texts.verified);
        this._goToNextStep();
      } else if (response.statusCode === 429) this.showMsg(texts.tooManyAttempts);
      else this.showMsg(stepTexts.codeWrong);
    } catch (e) {
      this.showMsg(Utils.getUserFriendlyErrorMessage(e, this.context.l10n));
    } finally {
      this.setState(() => (this.verifying = false));
    }
  }

  /** Next (and Create Account on the last step). */
  goToNextStep(): void {
    this._goToNextStep();
  }

  /** Back. */
  goToPreviousStep(): void {
    const i = this.stepIndex;
    // On the first step this does nothing. The entered values and the verified number are kept
    // when going back.
    if (i > 0) this.setState(() => (this.step = REGISTER_STEPS[i - 1]));
  }

  /** The birth-date sheet: every change sets the date at once; both buttons only close it. */
  async pickDOB(): Promise<void> {
    const now = DateTime.now();
    // The sheet opens on 1 January 2000 when no date is set, but that start value is not stored:
    // closing without a change leaves `dob` null, and step 2 then asks for it. Today is the latest
    // date allowed.
    await openDateSheet(this.context, {
      initial: this.dob ?? DateTime.local(2000, 1, 1),
      first: DateTime.local(1920, 1, 1),
      last: now,
      texts: { cancel: texts.pickerCancel, title: texts.pickerTitle, done: texts.pickerDone },
      onChanged: (date) => this.setDob(date),
    });
  }

  private _goToNextStep(): void {
    switch (this.step) {
      case 'verification':
        if (!this._checkStep('verification')) return;
        break;
      case 'personal':
        if (!this._checkStep('personal')) return;
        // The date has no entry in the field rules, so it is tested here, after the fields pass.
        // `_registerUser` relies on this when it reads `dob` as non-null.
        if (this.dob === null) return this.showMsg(texts.dobNone);
        break;
      case 'account':
        if (this._checkStep('account')) void this._registerUser();
        // The last step returns in either case; there is no step after it, and the registration
        // itself opens the next page.
        return;
    }
    const i = this.stepIndex;
    if (i < REGISTER_STEPS.length - 1) this.setState(() => (this.step = REGISTER_STEPS[i + 1]));
  }

  private _checkStep(step: RegisterStep): boolean {
    // Only the given step is judged, and its result replaces the whole `errors` object, so
    // messages of another step disappear.
    const messages = registerFieldErrors(step, this);
    const l10n = this.context.l10n;
    const shown: RegisterPageState['errors'] = {};
    // Passing fields are null and are left out, which makes "no keys" mean "step passed". The
    // texts are fixed in the current language at this point.
    for (const [field, text] of Object.entries(messages))
      if (text) shown[field as FieldName] = pick(l10n, text);
    // Also done when the step passes, to clear the messages of an earlier failed check.
    this.setState(() => (this.errors = shown));
    return Object.keys(shown).length === 0;
  }

  private async _registerUser(): Promise<void> {
    // A second press on Create Account during the request would otherwise register the same phone
    // twice.
    if (this.registering) return;
    const l10n = this.context.l10n;
    const phone = this.phone.trim();
    const password = this.password.trim();
    const nickName = this.nickName.trim();
    this.setState(() => (this.registering = true));
    try {
      // One object for both calls: the same service registers and, if needed, signs in.
      const auth = this._authService;
      // The non-null marks on date and gender hold because the personal step lets nobody pass
      // without them. A blank nickname is sent as null, not as an empty text.
      const response = await auth.register({
        phone,
        password,
        name: this.name.trim(),
        nickName: nickName === '' ? null : nickName,
        dob: dobText(this.dob!),
        gender: this.gender!,
        province: (this.province ?? '').trim(),
        city: cityToSend(this.city),
      });
      const status = response.statusCode;
      if (status === 200 || status === 201) {
        const user = JSON.parse(response.body) as unknown;
        // Thrown errors here and below land in the catch, so a success status with an unusable
        // body shows an error and keeps the form open.
        if (!isJsonObject(user)) throw new Error('the registration answer is not a JSON object');
        if (typeof user.barcode !== 'string')
          throw new Error('the registration answer has no text "barcode"');
        const { database } = this.props;
        // The local table may hold the same barcode under another id, for instance 77 while the
        // new user has 30. Writing by id would not replace that row, so it is deleted first.
        await database
          .delete(database.users)
          .where((u) => u.barcode.equals(user.barcode as string))
          .go();
        await this.saveUserLocal(user);
        // False means the account exists but no session does. That is not treated as a failed
        // registration; it only changes the page opened below.
        const signedIn = await this._storeTokens(auth, user, phone, password);
        // Shown before the navigation, because `showMsg` does nothing once the page is gone.
        this.showMsg(texts.registered);
        // The user and the tokens are stored by now even if the page was left; only the navigation
        // is skipped.
        if (!this.mounted) return;
        const page = signedIn
          ? createElement(HomePage, { database, config: this.props.config })
          : createElement(LazyLoginPage, { database, config: this.props.config });
        // Removes the pages beneath as well, so Back cannot return to the completed form.
        void this.context.navigator.pushAndRemoveAll(page);
        return;
      }
      // The phone already has an account, so instead of an error text the user gets a bar with a
      // way to the sign-in page.
      if (status === 409) return this._showDuplicatePhoneSnackBar();
      this.showMsg(this._failureText(response.body));
    } catch (e) {
      this.showMsg(`${pick(l10n, texts.errorPrefix)} ${errorText(e)}`);
    } finally {
      this.setState(() => (this.registering = false));
    }
  }

  /**
   * The tokens of the answer, else those of a sign-in with the same phone and password. Answers
   * whether a session exists now: without one the runner must sign in (a shell without tokens would
   * have every request refused).
   */
  private async _storeTokens(
    auth: NonNullable<RegisterPageProps['authService']>,
    user: JsonObject,
    phone: string,
    password: string,
  ): Promise<boolean> {
    // Both tokens must be non-empty texts. An answer with only one of them is treated like an
    // answer with none and leads to the sign-in.
    const { accessToken, refreshToken } = user;
    if (
      typeof accessToken === 'string' &&
      accessToken !== '' &&
      typeof refreshToken === 'string' &&
      refreshToken !== ''
    ) {
      await TokenManager.saveAccessToken(accessToken);
      await TokenManager.saveRefreshToken(refreshToken);
      return true;
    }
    try {
      // The result is not read: returning true relies on `login` storing the tokens itself.
      await auth.login({ phone, password });
      return true;
    } catch (e) {
      debugPrint(`RegisterPage: sign-in after registration failed: ${errorText(e)}`);
      // The error goes no further than the log, since the registration has already succeeded.
      return false;
    }
  }

  /** "Registration failed", or the server's message and text when the body carries one. */
  private _failureText(body: string): string {
    const l10n = this.context.l10n;
    try {
      const json = JSON.parse(body) as unknown;
      if (isJsonObject(json)) {
        // The first value that is present decides, in this order. {"code":"E_DB"} gives "E_DB"; an
        // empty or non-text value gives the plain message.
        const message = [json.message, json.error, json.code].find((v) => v !== undefined && v !== null);
        if (typeof message === 'string' && message !== '')
          return `${pick(l10n, texts.registerFailed)}: ${message}`;
      }
    } catch {
      // Not JSON: the plain message.
    }
    return pick(l10n, texts.registerFailed);
  }

  /** Stores the new user and makes it the current user (no phone or barcode filled in). */
  async saveUserLocal(user: JsonObject): Promise<void> {
    const { database, apiClient } = this.props;
    const companion = new UserService(apiClient, database).parseUserCompanionFromJson(user);
    // The row must be in the table before the steps below, which look the user up by id.
    await database.into(database.users).insertOnConflictUpdate(companion);
    await AppConfig.saveCurrentUserId(requiredInt(user, 'id'));
    // `AppConfig` receives just this one query instead of the database.
    await AppConfig.loadCurrentUserFromDatabase({
      selectUsersById: (id: number) =>
        database
          .select(database.users)
          .where((u) => u.id.equals(id))
          .get(),
    });
  }

  private _showDuplicatePhoneSnackBar(): void {
    if (!this.mounted) return;
    const l10n = this.context.l10n;
    this.context.messenger.show({
      content: pick(l10n, texts.duplicate),
      floating: true,
      borderRadius: 10,
      duration: null,
      backgroundColor: SnackBarColors.neutral,
      action: {
        label: pick(l10n, texts.duplicateLogin),
        onPressed: () => {
          const { navigator, route } = this.context;
          // The position is looked up at the time of the press, as the pages may have changed
          // since. It is -1 when the page is already gone and 0 when nothing lies beneath it; in
          // both cases nothing is removed.
          if (route !== null && navigator.routes.indexOf(route) > 0) navigator.removeRoute(route);
        },
      },
    });
  }

  /** A floating snack bar with rounded corners that closes by itself. */
  showMsg(text: TextVariants | string): void {
    // This check lets the catch blocks call the method after an await without testing `mounted`
    // themselves.
    if (!this.mounted) return;
    const content = typeof text === 'string' ? text : pick(this.context.l10n, text);
    this.context.messenger.show({ content, floating: true, borderRadius: 10 });
  }
}
