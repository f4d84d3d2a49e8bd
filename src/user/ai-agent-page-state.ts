import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { SponsorDao } from '../db/dao/sponsor-dao';
import { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { appClipboard } from '../platform/clipboard';
import { preferences } from '../platform/preferences';
import { PageState } from '../ui/page-state';
import { DateTime } from '../utils/date-time';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { aiAgentPageTexts as texts } from './ai-agent-page-texts';
import { RegenerateKeyDialog } from './regenerate-key-dialog';

export interface AiAgentPageProps {
  config: AppConfig;
  database: AppDatabase;
  /** The HTTP client of the page; one over `config` unless a test gives another. */
  client?: ApiClient;
}

/** The three kinds of agent key. */
export type AgentKeyKind = 'runner' | 'admin' | 'partner';

/** What the page knows of one kind of key. */
export interface AgentKeySection {
  /** The key issued during this visit of the page; never stored anywhere. */
  issuedKey: string | null;
  expiration: string | null;
  exists: boolean;
  busy: boolean;
}

const ROLE_OF: Record<AgentKeyKind, string> = { runner: 'RUNNER', admin: 'ADMIN', partner: 'PARTNER' };

/** The role texts that see the admin section, compared exactly. */
const ADMIN_ROLES: ReadonlySet<string> = new Set([
  'CITY_ADMIN',
  'PROVINCE_ADMIN',
  'COUNTRY_ADMIN',
  'SUPER_ADMIN',
]);

export const agentKeyExistsKey = (kind: AgentKeyKind) => `ai_agent_${kind}_key_exists`;
export const agentKeyExpirationKey = (kind: AgentKeyKind) => `ai_agent_${kind}_expiration`;

/** How long a copied-key snack bar stays (milliseconds). */
const COPIED_DURATION_MS = 1000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The expiration text of an answer: none for an absent or null "expiresAt"; an ISO date-time as its
 * date as written (a UTC time keeps its UTC date), "YYYY-MM-DD"; any other text unchanged.
 */
export function expirationText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : String(value);
  const parsed = DateTime.tryParse(text);
  if (parsed === null) return text;
  return `${pad(parsed.year, 4)}-${pad(parsed.month, 2)}-${pad(parsed.day, 2)}`;
}

/**
 * The API keys for outside AI agents: a runner key for everybody, an admin key for city administrators
 * and above, a partner key for a sponsor's contact person. A key is shown only during the visit in
 * which it was issued; the preferences keep only that a key of each kind exists and when it expires.
 */
export class AiAgentPageState extends PageState<AiAgentPageProps> {
  readonly sections: Record<AgentKeyKind, AgentKeySection> = {
    runner: { issuedKey: null, expiration: null, exists: false, busy: false },
    admin: { issuedKey: null, expiration: null, exists: false, busy: false },
    partner: { issuedKey: null, expiration: null, exists: false, busy: false },
  };
  hasConsent = false;
  isAdmin = false;
  isPartner = false;
  partnerSponsorName: string | null = null;

  private _client: ApiClient | null = null;

  override initState(): void {
    this._client = this.props.client ?? new ApiClient(this.props.config);
    void this._loadFlags();
    void this._loadPartnerAccess();
    this._loadConsent();
  }

  /** The sections shown, in order. */
  get visibleKinds(): AgentKeyKind[] {
    const kinds: AgentKeyKind[] = ['runner'];
    if (this.isAdmin) kinds.push('admin');
    if (this.isPartner) kinds.push('partner');
    return kinds;
  }

  /** The generate button of a kind can be pressed. */
  canGenerate(kind: AgentKeyKind): boolean {
    return this.hasConsent && !this.sections[kind].busy;
  }

  private async _loadFlags(): Promise<void> {
    try {
      const prefs = preferences();
      const read = (kind: AgentKeyKind) => ({
        exists: prefs.getBool(agentKeyExistsKey(kind)) ?? false,
        expiration: prefs.getString(agentKeyExpirationKey(kind)),
      });
      const values = { runner: read('runner'), admin: read('admin'), partner: read('partner') };
      this.setState(() => {
        for (const kind of ['runner', 'admin', 'partner'] as const)
          Object.assign(this.sections[kind], values[kind]);
      });
    } catch (e) {
      debugPrint(`AiAgentPage: reading the key flags failed: ${errorText(e)}`);
    }
  }

  private async _loadPartnerAccess(): Promise<void> {
    const userId = AppConfig.currentUserId;
    if (userId === null) return;
    try {
      const sponsors = await new SponsorDao(this.props.database).getSponsorsByContactUserId(userId);
      if (!this.mounted) return;
      this.setState(() => {
        this.isPartner = sponsors.length > 0;
        this.partnerSponsorName = sponsors[0]?.name ?? null;
      });
    } catch (e) {
      debugPrint(`AiAgentPage: reading the sponsors failed: ${errorText(e)}`);
    }
  }

  private _loadConsent(): void {
    const user = AppConfig.currentUser;
    this.hasConsent = user?.healthDataConsent === true;
    this.isAdmin = user !== null && ADMIN_ROLES.has(user.role);
  }

  private _l10n(): AppLocalizations | null {
    return AppLocalizations.of(this.context);
  }

  /** The name a key of the kind is requested under. */
  private _keyName(kind: AgentKeyKind): string {
    if (kind === 'runner') return 'Tolvane Agent';
    if (kind === 'admin') return 'Tolvane Admin Agent';
    return this.partnerSponsorName ?? 'tolvane Partner Agent';
  }

  /** The action button: asks first when a key exists, then requests a new key of the kind. */
  async generateKey(kind: AgentKeyKind): Promise<void> {
    if (!this.canGenerate(kind)) return;
    const section = this.sections[kind];
    if (section.exists) {
      const confirmed = await this.context.dialogs.show<boolean>(
        (close) =>
          createElement(RegenerateKeyDialog, { onCancel: () => close(false), onConfirm: () => close(true) }),
        { dismissible: false },
      );
      if (confirmed !== true || !this.mounted || section.busy) return;
    }
    this.setState(() => (section.busy = true));
    const messenger = this.context.messenger;
    const l10n = this._l10n();
    try {
      const body: Record<string, unknown> = { name: this._keyName(kind), agentRole: ROLE_OF[kind] };
      const userId = AppConfig.currentUserId;
      if (userId !== null) body.ownerUserId = userId;
      debugPrint(`AiAgentPage: POST api-keys ${JSON.stringify(body)}`);
      const response = await this._client!.post('api-keys', body);
      if (response.statusCode === 200 || response.statusCode === 201) {
        const decoded: unknown = JSON.parse(response.body);
        const answer =
          typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>) : {};
        const key = typeof answer.apiKey === 'string' && answer.apiKey !== '' ? answer.apiKey : null;
        const expiration = expirationText(answer.expiresAt);
        this.setState(() => {
          section.issuedKey = key;
          section.exists = true;
          if (expiration !== null) section.expiration = expiration;
        });
        // The flags are written also when the page has closed meanwhile; the key itself never is.
        preferences().setBool(agentKeyExistsKey(kind), true);
        if (expiration !== null) preferences().setString(agentKeyExpirationKey(kind), expiration);
        if (!this.mounted) return;
        // An answer without a key reports no success: the user has nothing to copy.
        if (key === null) messenger.showFailure(pick(l10n, texts.failed, response.body));
        else messenger.showSuccess(pick(l10n, texts.generated));
      } else if (this.mounted) {
        messenger.showFailure(pick(l10n, texts.failed, response.body));
      }
    } catch (e) {
      if (this.mounted) messenger.showFailure(pick(l10n, texts.error, errorText(e)));
    } finally {
      this.setState(() => (section.busy = false));
    }
  }

  /** Puts the key issued in this visit on the clipboard. */
  async copyKey(kind: AgentKeyKind): Promise<void> {
    const key = this.sections[kind].issuedKey;
    if (key === null) return;
    try {
      await appClipboard().writeText(key);
    } catch (e) {
      debugPrint(`AiAgentPage: copying the key failed: ${e instanceof Error ? e.name : 'error'}`);
      return;
    }
    if (!this.mounted) return;
    this.context.messenger.hideCurrent();
    this.context.messenger.show({ content: pick(this._l10n(), texts.copied), duration: COPIED_DURATION_MS });
  }
}
