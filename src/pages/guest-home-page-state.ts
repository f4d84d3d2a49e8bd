import { createElement, type ReactElement } from 'react';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { PageState } from '../ui/page-state';
import { PlusMenuValue, openApplyOpenNewEventForm } from '../widgets/top-plus-menu-actions';
import { HomePage } from './home-page';
import { LazyEventPage, LazyLoginPage, LazyLoginRequiredDialog } from './lazy-pages';

export interface GuestHomePageProps {
  database: AppDatabase;
  config: AppConfig;
}

/**
 * The home shell of a person who is not signed in: only the Event tab works; the other tabs and the
 * plus menu's run and barcode entries ask for a login first. A successful login puts the signed-in
 * shell in this shell's place.
 */
export class GuestHomePageState extends PageState<GuestHomePageProps> {
  /** Always the Event tab. */
  readonly selectedIndex = 0;
  /** Slot 0 holds the Event tab from the start: it is drawn with the shell's first drawing. */
  readonly slots: readonly (ReactElement | null)[];

  constructor(props: GuestHomePageProps) {
    super(props);
    const { database, config } = props;
    this.slots = [createElement(LazyEventPage, { database, config }), null, null, null];
  }

  onTabTapped(index: number): void {
    if (index !== 0) void this._showAuthGate();
  }

  async onPlusMenuSelected(value: string): Promise<void> {
    if (value === PlusMenuValue.applyOpenNewEvent) await openApplyOpenNewEventForm(this);
    else await this._showAuthGate();
  }

  /** The login-required dialog; "Login" leads to the sign-in page. */
  private async _showAuthGate(): Promise<void> {
    const login = await this.context.dialogs.show<boolean>((close) =>
      createElement(LazyLoginRequiredDialog, { close }),
    );
    if (login === true && this.mounted) await this._navigateToLogin();
  }

  private async _navigateToLogin(): Promise<void> {
    const { database, config } = this.props;
    const result = await this.context.navigator.push<boolean>(
      createElement(LazyLoginPage, { database, config }),
    );
    if (result !== true || !this.mounted) return;
    void this.context.navigator.pushReplacement(createElement(HomePage, { database, config }));
  }
}
