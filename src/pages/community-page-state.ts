import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { EventService, type EventRankingRow } from '../api/event-service';
import {
  GlobalStatsMonthlyService,
  type FastestRecord,
  type MostRunsRecord,
} from '../api/global-stats-monthly-service';
import { GroupMemberService } from '../api/group-member-service';
import { GroupService } from '../api/group-service';
import { SponsorService } from '../api/sponsor-service';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { EventDao } from '../db/dao/event-dao';
import { UserDao } from '../db/dao/user-dao';
import type { GlobalStatsMonthly } from '../db/tables/global-stats-monthlies-table';
import type { Group } from '../db/tables/groups-table';
import type { Sponsor } from '../db/tables/sponsors-table';
import { AppLocalizations } from '../l10n/app-localizations';
import { pick } from '../l10n/pick';
import { GroupStatus, GroupStatusExtension } from '../models/group-status';
import { Role, RoleExtension } from '../models/role';
import { WechatService } from '../partner/wechat-service';
import { isWebLink, urlLauncher } from '../platform/url-launcher';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { communityPageTexts as texts } from './community-page-texts';
import { LazyCreateGroupPage, LazyGroupMemberPage } from './community-page-routes';
import { GroupStatusSheet, type GroupStatusChoice } from './group-status-sheet';

export interface CommunityPageProps {
  database: AppDatabase;
  config: AppConfig;
  /** The HTTP client of the page; one over `config` unless a test gives another. */
  client?: ApiClient;
  /**
   * Loads a logo ahead of its card, resolving once the image is in (the browser's image cache then
   * holds it); an image preload unless a test gives another.
   */
  preloadLogo?: (url: string) => Promise<void>;
}

/** A ranking row with the run directors of its event. */
export type RankingRow = EventRankingRow & { adminIds: number[] };

/** The inner tabs, in order. */
export const COMMUNITY_TABS = ['ranking', 'groups', 'partners'] as const;

/** The colour of a sponsor tier, by exact text; any other text is bronze. */
export function tierColor(tier: string): string {
  switch (tier) {
    case 'PLATINUM':
      return '#C0C0C0';
    case 'GOLD':
      return '#FFD700';
    case 'SILVER':
      return '#A8A9AD';
    default:
      return '#CD7F32';
  }
}

/** An address of an SVG drawing: it ends in ".svg", in any case (a query after it does not count). */
export function isSvgUrl(url: string): boolean {
  return url.toLowerCase().endsWith('.svg');
}

/** A 5 km time as minutes (at least two digits, no hours) and seconds: 3725 gives 62:05. */
export function fastestTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const minutes = Math.trunc(whole / 60);
  return `${String(minutes).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The Community tab: rankings of events with the runner's own, the monthly statistics, the running
 * groups (system administrators change their status or delete them) and the partners and sponsors.
 */
export class CommunityPageState extends PageState<CommunityPageProps> {
  selectedTab = 0;

  isLoadingRanking = true;
  eventCount = 0;
  userCount = 0;
  rankingEvents: RankingRow[] = [];
  adminNames = new Map<number, string>();
  latestMonth: GlobalStatsMonthly | null = null;
  fastestMale: FastestRecord | null = null;
  fastestFemale: FastestRecord | null = null;
  mostRunsMale: MostRunsRecord | null = null;
  mostRunsFemale: MostRunsRecord | null = null;

  myGroups: Group[] = [];
  publicGroups: Group[] = [];
  isLoadingGroups = true;
  isSystemAdmin = false;

  sponsors: Sponsor[] = [];
  isLoadingSponsors = true;
  /** One preload per logo address for the page's life: the address once loaded, or null on failure. */
  readonly logoFileFutures = new Map<string, Promise<string | null>>();
  /** The preloads that have finished, by address: the address to draw, or null when it failed. */
  readonly logoFiles = new Map<string, string | null>();
  /** The images of the preloads, kept while the page lives so the browser keeps what they loaded. */
  private readonly _logoImages = new Map<string, HTMLImageElement>();

  private _eventService!: EventService;
  private _userService!: UserService;
  private _groupService!: GroupService;
  private _groupMemberService!: GroupMemberService;
  private _sponsorService!: SponsorService;
  private _statsService!: GlobalStatsMonthlyService;

  override initState(): void {
    const client = this.props.client ?? new ApiClient(this.props.config);
    const db = this.props.database;
    this._eventService = new EventService(client, db);
    this._userService = new UserService(client, db);
    this._groupService = new GroupService(client, db);
    this._groupMemberService = new GroupMemberService(client, db);
    this._sponsorService = new SponsorService(client, db);
    this._statsService = new GlobalStatsMonthlyService(client, db);
    void this.loadRankingData();
    void this.loadGroups();
    void this.loadSponsors();
    void this.loadGlobalStats();
  }

  override dispose(): void {
    this._logoImages.clear();
  }

  private _l10n(): AppLocalizations | null {
    return AppLocalizations.of(this.context);
  }

  selectTab(index: number): void {
    if (index === this.selectedTab) return;
    this.setState(() => (this.selectedTab = index));
  }

  // ---- ranking ------------------------------------------------------------------------------------

  /** Counts, has-run flags, ranking rows and their run directors, one step after the other. */
  async loadRankingData(): Promise<void> {
    try {
      const eventCount = await this._eventService.getEventCount();
      const userCount = await this._userService.getUserCountFromApi();
      await this._eventService.refreshHasUserRunFromResults(AppConfig.currentUserId);
      const rows = await this._eventService.getTopActiveAndMyDoneEventList();
      const { rows: ranked, names } = await this._resolveAdminNames(rows);
      this.setState(() => {
        this.eventCount = eventCount;
        this.userCount = userCount;
        this.rankingEvents = ranked;
        this.adminNames = names;
        this.isLoadingRanking = false;
      });
    } catch (e) {
      debugPrint(`CommunityPage: Error loading counts: ${errorText(e)}`);
      this.setState(() => (this.isLoadingRanking = false));
    }
  }

  /** The run directors of the ranked events: slots in order, empty slots and the id 1 left out. */
  private async _resolveAdminNames(
    rows: readonly EventRankingRow[],
  ): Promise<{ rows: RankingRow[]; names: Map<number, string> }> {
    const names = new Map<number, string>();
    const ranked: RankingRow[] = rows.map((r) => ({ ...r, adminIds: [] }));
    try {
      const eventDao = new EventDao(this.props.database);
      const all = new Set<number>();
      for (const row of ranked) {
        const event = await eventDao.getEventById(row.id);
        if (event === null) continue;
        const slots = [
          event.eventAdmins1Id,
          event.eventAdmins2Id,
          event.eventAdmins3Id,
          event.eventAdmins4Id,
          event.eventAdmins5Id,
        ];
        row.adminIds = slots.filter((id): id is number => id !== null && id !== 1);
        for (const id of row.adminIds) all.add(id);
      }
      if (all.size > 0) {
        const anon = pick(this._l10n(), texts.anon);
        for (const user of await new UserDao(this.props.database).getUsersByIds([...all]))
          names.set(user.id, user.nickName !== null && user.nickName !== '' ? user.nickName : anon);
      }
    } catch (e) {
      debugPrint(`CommunityPage: Error resolving admin names: ${errorText(e)}`);
    }
    return { rows: ranked, names };
  }

  /** The names of an event's run directors, in slot order, those with a known name. */
  adminNamesOf(eventId: number): string[] {
    const row = this.rankingEvents.find((r) => r.id === eventId);
    if (row === undefined) return [];
    return row.adminIds.map((id) => this.adminNames.get(id) ?? '').filter((name) => name !== '');
  }

  /** The cached statistics, then the server's, shown each time. */
  async loadGlobalStats(): Promise<void> {
    if (!this.mounted) return;
    try {
      await this._readStats();
    } catch (e) {
      debugPrint(`CommunityPage: Error loading stats from cache: ${errorText(e)}`);
    }
    try {
      await this._statsService.fetchFromApi();
      await this._readStats();
    } catch (e) {
      debugPrint(`CommunityPage: Error fetching stats from API: ${errorText(e)}`);
    }
  }

  private async _readStats(): Promise<void> {
    const latest = await this._statsService.getLatestMonth();
    const fastest = await this._statsService.getFastestBoth();
    const mostMale = await this._statsService.getMostRunsMale();
    const mostFemale = await this._statsService.getMostRunsFemale();
    this.setState(() => {
      this.latestMonth = latest;
      this.fastestMale = fastest.male;
      this.fastestFemale = fastest.female;
      this.mostRunsMale = mostMale;
      this.mostRunsFemale = mostFemale;
    });
  }

  /** The pull on the Ranking tab: both loads at once. */
  refreshRanking(): Promise<unknown> {
    return Promise.all([this.loadRankingData(), this.loadGlobalStats()]);
  }

  // ---- groups -------------------------------------------------------------------------------------

  /** The cached groups at once, then the server's in the background. */
  async loadGroups(): Promise<void> {
    if (!this.mounted) return;
    const userId = AppConfig.currentUserId;
    this._checkAdminStatus();
    await this._loadGroupsFromCache(userId);
    void this._fetchGroupsFromApi(userId);
  }

  private _checkAdminStatus(): void {
    const user = AppConfig.currentUser;
    if (user === null) return;
    try {
      const role = RoleExtension.fromString(user.role);
      const admin = role === Role.COUNTRY_ADMIN || role === Role.SUPER_ADMIN;
      if (admin !== this.isSystemAdmin) this.setState(() => (this.isSystemAdmin = admin));
    } catch (e) {
      debugPrint(`CommunityPage: Error parsing user role: ${errorText(e)}`);
    }
  }

  private async _loadGroupsFromCache(userId: number | null): Promise<void> {
    try {
      const groups = await this._groupService.getCachedGroups();
      const mine: Group[] = [];
      const open: Group[] = [];
      if (userId === null) {
        open.push(...groups.filter((g) => g.isPublic));
      } else {
        const memberships = await this._groupMemberService.getCachedMembershipsByRunnerId(userId);
        const memberOf = new Set(memberships.map((m) => m.groupId));
        for (const group of groups) {
          if (memberOf.has(group.id)) mine.push(group);
          else if (group.isPublic) open.push(group);
        }
      }
      this.setState(() => {
        this.myGroups = mine;
        this.publicGroups = open;
        this.isLoadingGroups = false;
      });
    } catch (e) {
      debugPrint(`CommunityPage: Error loading groups from cache: ${errorText(e)}`);
      this.setState(() => (this.isLoadingGroups = false));
    }
  }

  private async _fetchGroupsFromApi(userId: number | null): Promise<void> {
    try {
      await this._groupService.fetchGroupsFromApi({ isPublic: true });
      if (userId !== null) {
        try {
          const memberships = await this._groupMemberService.fetchGroupMembersFromApi({ runnerId: userId });
          const ids = [...new Set(memberships.map((m) => m.groupId))];
          if (ids.length > 0) await this._groupService.fetchGroupsFromApi({ ids });
        } catch (e) {
          debugPrint(`CommunityPage: Error fetching user groups: ${errorText(e)}`);
        }
      }
      await this._loadGroupsFromCache(userId);
    } catch (e) {
      debugPrint(`CommunityPage: Error fetching groups from API: ${errorText(e)}`);
    }
  }

  openGroup(group: Group): void {
    void this.context.navigator.push(
      createElement(LazyGroupMemberPage, {
        groupId: group.id,
        name: group.name,
        description: group.description,
        homeCity: group.homeCity,
        isPublic: group.isPublic,
        database: this.props.database,
        config: this.props.config,
      }),
    );
  }

  openCreateGroup(): void {
    void this.context.navigator.push(
      createElement(LazyCreateGroupPage, {
        database: this.props.database,
        config: this.props.config,
        onCreated: () => void this.loadGroups(),
      }),
    );
  }

  /** The long press on a group: the status sheet, for country and super administrators only. */
  async showGroupStatusMenu(group: Group): Promise<void> {
    if (!this.isSystemAdmin) return;
    const current = GroupStatusExtension.fromString(group.status);
    const choice = await this.context.dialogs.show<GroupStatusChoice>(
      (close) =>
        createElement(GroupStatusSheet, { group, current, onChoose: (c: GroupStatusChoice) => close(c) }),
      { sheet: true },
    );
    if (choice === undefined || !this.mounted) return;
    if (choice === 'delete') {
      await this._confirmDeleteGroup(group);
      return;
    }
    if (choice === current) return;
    await this._confirmGroupStatusChange(group, choice);
  }

  private _confirm(title: string, text: string): Promise<boolean | undefined> {
    const l10n = this._l10n();
    return this.context.dialogs.show<boolean>((close) =>
      createElement(ConfirmDialog, {
        title,
        text,
        cancel: pick(l10n, texts.no),
        confirm: pick(l10n, texts.yes),
        danger: true,
        close,
      }),
    );
  }

  private async _confirmGroupStatusChange(group: Group, status: GroupStatus): Promise<void> {
    const l10n = this._l10n();
    const yes = await this._confirm(
      pick(l10n, texts.confirmStatusTitle),
      pick(l10n, texts.confirmStatusText, GroupStatusExtension.displayName(status, l10n)),
    );
    if (yes === true) await this._updateGroupStatus(group.id, status);
  }

  private async _updateGroupStatus(groupId: number, status: GroupStatus): Promise<void> {
    const l10n = this._l10n();
    try {
      await this._groupService.updateGroup(groupId, { status });
      if (!this.mounted) return;
      this.context.messenger.showSuccess(pick(l10n, texts.statusUpdated));
      await this.loadGroups();
    } catch (e) {
      debugPrint(`Error updating group status: ${errorText(e)}`);
      if (this.mounted) this.context.messenger.showFailure(pick(l10n, texts.statusFailed));
    }
  }

  private async _confirmDeleteGroup(group: Group): Promise<void> {
    const l10n = this._l10n();
    const yes = await this._confirm(
      pick(l10n, texts.confirmDeleteTitle),
      pick(l10n, texts.confirmDeleteText),
    );
    if (yes === true) await this._deleteGroup(group.id);
  }

  private async _deleteGroup(groupId: number): Promise<void> {
    const l10n = this._l10n();
    try {
      await this._groupService.deleteGroup(groupId);
      if (!this.mounted) return;
      this.context.messenger.showSuccess(pick(l10n, texts.groupDeleted));
      await this.loadGroups();
    } catch (e) {
      debugPrint(`Error deleting group: ${errorText(e)}`);
      if (this.mounted) this.context.messenger.showFailure(pick(l10n, texts.deleteFailed));
    }
  }

  // ---- partners -----------------------------------------------------------------------------------

  /** The cached sponsors, then the server's; the spinner ends after either phase, even a failed one. */
  async loadSponsors(): Promise<void> {
    if (!this.mounted) return;
    try {
      const cached = await this._sponsorService.getCachedSponsors();
      this.setState(() => (this.sponsors = cached));
      this._precacheSponsorLogos();
    } catch (e) {
      debugPrint(`CommunityPage: Error loading sponsors from cache: ${errorText(e)}`);
    } finally {
      this.setState(() => (this.isLoadingSponsors = false));
    }
    try {
      await this._sponsorService.fetchActiveSponsorsFromApi();
      const cached = await this._sponsorService.getCachedSponsors();
      this.setState(() => (this.sponsors = cached));
      this._precacheSponsorLogos();
    } catch (e) {
      debugPrint(`CommunityPage: Error fetching sponsors from API: ${errorText(e)}`);
    }
  }

  private _precacheSponsorLogos(): void {
    if (!this.mounted) return;
    for (const sponsor of this.sponsors) {
      const logo = sponsor.logo;
      if (logo !== null && logo !== '') this.logoFile(logo);
    }
  }

  /**
   * The one preload of a logo address, started on first need. It goes through an image, which the
   * content security policy allows from any https host, where a `fetch` would be a connection to a
   * host the app does not talk to.
   */
  logoFile(url: string): Promise<string | null> {
    let pending = this.logoFileFutures.get(url);
    if (pending === undefined) {
      pending = (this.props.preloadLogo ?? ((u: string) => this._preloadImage(u)))(url).then(
        () => url,
        (e: unknown) => {
          debugPrint(`CommunityPage: Logo download failed: ${errorText(e)}`);
          return null;
        },
      );
      this.logoFileFutures.set(url, pending);
      void pending.then((file) => {
        if (!this.disposed) this.setState(() => this.logoFiles.set(url, file));
      });
    }
    return pending;
  }

  private _preloadImage(url: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(`Logo download failed: ${url}`));
      this._logoImages.set(url, image);
      image.src = url;
    });
  }

  async openWeChatShop(): Promise<void> {
    debugPrint('CommunityPage: Opening WeChat shop from community page');
    await WechatService.instance.openMiniProgram(this);
    debugPrint('CommunityPage: WechatService.openMiniProgram completed');
  }

  /** Opens a sponsor's web site when it is a web address the system can open; otherwise nothing. */
  async launchSponsorWebsite(url: string): Promise<void> {
    if (!isWebLink(url)) return;
    const launcher = urlLauncher();
    if (await launcher.canLaunch(url)) await launcher.launch(url, 'externalApplication');
  }
}
