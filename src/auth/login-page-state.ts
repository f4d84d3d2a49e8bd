import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { requiredInt, type JsonObject } from '../api/json-readers';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { pick } from '../l10n/pick';
import { HomePage } from '../pages/home-page';
import { LazyPasswordResetPage, LazyRegisterPage } from '../pages/lazy-pages';
import { Utils } from '../utils/utils';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { accountFieldTexts as fieldTexts } from './account-field-texts';
import { AuthService, type LoginArguments } from './auth-service';
import { loginPageTexts as texts } from './login-page-texts';
import { openPrivacyPolicy } from './open-privacy-policy';

export interface LoginPageProps {
  database: AppDatabase;
  config: AppConfig;
  /** The sign-in call (an `AuthService` over the configuration unless a test gives another). */
  authService?: { login(args: LoginArguments): Promise<Record<string, unknown>> };
}

/** The field messages of the sign-in form, each on the text as typed (not trimmed); null when it passes. */
export function loginFieldErrors(phone: string, password: string) {
  return {
    phone:
      phone === '' ? fieldTexts.phoneEmpty : Utils.isValidPhoneNumber(phone) ? null : fieldTexts.phoneInvalid,
    password: password === '' ? fieldTexts.passwordEmpty : null,
  };
}

/**
 * The sign-in screen: phone and password, the sign-in itself (tokens, a fresh cache, the signed-in
 * user), and the ways to registration, password reset and the privacy policy. After a sign-in it
 * closes with `true` when a page lies below it, else it makes way for the signed-in home shell.
 */
export class LoginPageState extends PageState<LoginPageProps> {
  phone = '';
  password = '';
  busy = false;
  /** The error box's text, or null. */
  error: string | null = null;
  passwordHidden = true;
  /** The field messages of the last check, or null. */
  phoneError: string | null = null;
  passwordError: string | null = null;

  private _authService!: NonNullable<LoginPageProps['authService']>;
  private _userService!: UserService;

  override initState(): void {
    const { config, database } = this.props;
    this._authService = this.props.authService ?? new AuthService(config);
    this._userService = new UserService(new ApiClient(config), database);
  }

  setPhone(text: string): void {
    this.setState(() => (this.phone = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** The Login button. */
  async login(): Promise<void> {
    if (this.busy) return;
    const l10n = this.context.l10n;
    const errors = loginFieldErrors(this.phone, this.password);
    this.setState(() => {
      this.phoneError = errors.phone && pick(l10n, errors.phone);
      this.passwordError = errors.password && pick(l10n, errors.password);
    });
    if (errors.phone !== null || errors.password !== null) return;

    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const answer = await this._authService.login({
        phone: this.phone.trim(),
        password: this.password.trim(),
      });
      await this.props.database.clearAllData();
      const user = answer.user;
      if (typeof user === 'object' && user !== null && !Array.isArray(user)) {
        await this._saveUserLocal({ ...(user as JsonObject) });
      }
      if (!this.mounted) return;
      const { navigator } = this.context;
      if (navigator.canPop()) navigator.pop(true);
      else
        void navigator.pushReplacement(
          createElement(HomePage, { database: this.props.database, config: this.props.config }),
        );
    } catch (e) {
      debugPrint(`LoginPage: login failed: ${errorText(e)}`);
      this.setState(() => (this.error = pick(l10n, texts.loginFailed)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /** Stores the signed-in user as the login answered it, and makes it the current user. */
  private async _saveUserLocal(user: JsonObject): Promise<void> {
    if (typeof user.phone !== 'string' || user.phone === '') user.phone = this.phone.trim();
    if (typeof user.barcode !== 'string' || user.barcode === '') user.barcode = String(user.id);
    const companion = this._userService.parseUserCompanionFromJson(user);
    const { database } = this.props;
    await database.into(database.users).insertOnConflictUpdate(companion);
    await AppConfig.saveCurrentUserId(requiredInt(user, 'id'));
    await AppConfig.loadCurrentUserFromDatabase({
      selectUsersById: (id: number) =>
        database
          .select(database.users)
          .where((u) => u.id.equals(id))
          .get(),
    });
  }

  /** "Forgot Password?". */
  goToPasswordReset(): void {
    void this.context.navigator.push(createElement(LazyPasswordResetPage, { config: this.props.config }));
  }

  /** "Create Account"; its result is not read. */
  goToRegister(): void {
    const { database, config } = this.props;
    void this.context.navigator.push(
      createElement(LazyRegisterPage, { database, config, apiClient: new ApiClient(config) }),
    );
  }

  /** "Privacy Policy". */
  openPrivacyPolicy(): Promise<void> {
    return openPrivacyPolicy(this);
  }
}
