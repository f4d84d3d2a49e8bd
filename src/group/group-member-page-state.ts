import { createElement } from 'react';
import { ApiClient } from '../api/api-client';
import { GroupMemberService } from '../api/group-member-service';
import { GroupService } from '../api/group-service';
import { UserService } from '../api/user-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { UserDao } from '../db/dao/user-dao';
import type { GroupMember } from '../db/tables/group-members-table';
import type { User } from '../db/tables/users-table';
import { pick } from '../l10n/pick';
import { GroupRole, GroupRoleExtension } from '../models/group-role';
import { Role, RoleExtension } from '../models/role';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { EditGroupDialog, type EditGroupResult } from './edit-group-dialog';
import { ConfirmDialog } from '../ui/confirm-dialog';
import { groupRoleRank, memberMenuEntries, type MemberMenuValue } from './group-member-menu';
import { GROUP_MEMBER_FIXED_TEXTS, groupMemberPageTexts as texts } from './group-member-page-texts';
import { LazyScanToAddGroupMemberPage } from './group-page-routes';

export interface GroupMemberPageProps {
  groupId: number;
  name: string;
  description: string;
  homeCity: string;
  isPublic: boolean;
  database: AppDatabase;
  config: AppConfig;
}

const log = (line: string) => debugPrint(`GroupMemberPage: ${line}`);

/** The group role a membership row carries (an unknown text reads as MEMBER). */
export function memberRole(member: GroupMember): GroupRole {
  return GroupRoleExtension.fromString(member.role);
}

/**
 * One running group and its active members: managers change roles, remove members, hand over the
 * ownership, edit the name and description and open the add-member scanner; a signed-in user joins a
 * public group and a member leaves it.
 */
export class GroupMemberPageState extends PageState<GroupMemberPageProps> {
  /** The name and description on screen: the arguments, then the server's answer to an edit. */
  shownName = '';
  shownDescription = '';
  members: GroupMember[] = [];
  users = new Map<number, User>();
  memberCount = 0;
  loading = true;
  joining = false;
  savingEdit = false;
  /** Whether the managers' controls show: a managing group role, or a city administrator or above. */
  canManage = false;
  myRole: GroupRole | null = null;
  myMembershipId: number | null = null;

  private _groupMemberService!: GroupMemberService;
  private _userService!: UserService;
  private _groupService!: GroupService;
  private _currentUserId: number | null = null;
  private _firstLoad: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    const client = new ApiClient(this.props.config);
    this._groupMemberService = new GroupMemberService(client, this.props.database);
    this._userService = new UserService(client, this.props.database);
    this._groupService = new GroupService(client, this.props.database);
    this._currentUserId = AppConfig.currentUserId;
    this.shownName = this.props.name;
    this.shownDescription = this.props.description;
    // After the first frame, so the page is on screen with its spinner before the reads begin.
    this._firstLoad = setTimeout(() => {
      this._firstLoad = null;
      void this.loadMembers();
    }, 0);
  }

  override dispose(): void {
    if (this._firstLoad !== null) clearTimeout(this._firstLoad);
  }

  /** The signed-in user's id as it was when the page opened. */
  get currentUserId(): number | null {
    return this._currentUserId;
  }

  /** Whether the join button shows: a public group in which I have no role, once a list is shown. */
  get showsJoinButton(): boolean {
    return !this.loading && this.myRole === null && this.props.isPublic;
  }

  isMine(member: GroupMember): boolean {
    return this._currentUserId !== null && member.runnerId === this._currentUserId;
  }

  /** Whether the row carries a settings button at all (its menu may still be empty). */
  hasSettingsButton(member: GroupMember): boolean {
    return this.isMine(member) ? this.props.isPublic : this.canManage;
  }

  /** The entries of the row's settings menu, built now from the roles on screen. */
  menuFor(member: GroupMember): MemberMenuValue[] {
    if (this.isMine(member)) return this.props.isPublic ? ['remove_user'] : [];
    if (!this.canManage) return [];
    return memberMenuEntries(this.myRole, memberRole(member));
  }

  /** The reload: the cached list first, then the server's, which is not awaited. */
  async loadMembers(): Promise<void> {
    if (!this.mounted) return;
    try {
      this.setState(() => (this.loading = true));
      await this._loadMembersFromCache();
      void this._fetchMembersFromApi();
    } catch (e) {
      log(`Error loading group members: ${errorText(e)}`);
      this.setState(() => (this.loading = false));
    }
  }

  private async _loadMembersFromCache(): Promise<void> {
    try {
      const members = await this._groupMemberService.getCachedActiveMembersByGroupId(this.props.groupId);
      const users = await this._usersOf(members);
      this._sort(members, users);
      if (this.mounted) this._updateStateWithMembers(members, users);
    } catch (e) {
      log(`Error loading members from cache: ${errorText(e)}`);
      this.setState(() => (this.loading = false));
    }
  }

  private async _fetchMembersFromApi(): Promise<void> {
    try {
      const members = await this._groupMemberService.fetchAllActiveGroupMembers(this.props.groupId);
      const ids = distinctRunnerIds(members);
      const users = await this._usersOf(members);
      if (ids.length > 0) {
        try {
          await this._userService.fetchUsersByIdsPaginatedAll(ids);
          for (const user of await new UserDao(this.props.database).getUsersByIds(ids))
            users.set(user.id, user);
        } catch (e) {
          log(`Error batch refreshing member users ${ids.join(', ')}: ${errorText(e)}`);
        }
      }
      this._sort(members, users);
      if (this.mounted) this._updateStateWithMembers(members, users);
    } catch (e) {
      log(`Error fetching members from API: ${errorText(e)}`);
    }
  }

  private async _usersOf(members: readonly GroupMember[]): Promise<Map<number, User>> {
    const rows = await new UserDao(this.props.database).getUsersByIds(distinctRunnerIds(members));
    return new Map(rows.map((u) => [u.id, u]));
  }

  /** By group role (the owner first), then by runs, most first; a member without a user counts 0. */
  private _sort(members: GroupMember[], users: ReadonlyMap<number, User>): void {
    const runs = (m: GroupMember) => users.get(m.runnerId)?.totalRuns ?? 0;
    members.sort((a, b) => groupRoleRank(memberRole(a)) - groupRoleRank(memberRole(b)) || runs(b) - runs(a));
  }

  private _updateStateWithMembers(members: GroupMember[], users: Map<number, User>): void {
    let canManage = false;
    let myRole: GroupRole | null = null;
    let myMembershipId: number | null = null;
    const mine = this._currentUserId === null ? undefined : members.find((m) => this.isMine(m));
    if (mine !== undefined) {
      myRole = memberRole(mine);
      myMembershipId = mine.id;
      canManage = myRole !== GroupRole.MEMBER;
    }
    const me = AppConfig.currentUser;
    if (me !== null && RoleExtension.isAtLeast(RoleExtension.fromString(me.role), Role.CITY_ADMIN)) {
      canManage = true;
    }
    this.setState(() => {
      this.members = members;
      this.users = users;
      this.memberCount = members.length;
      this.canManage = canManage;
      this.myRole = myRole;
      this.myMembershipId = myMembershipId;
      this.loading = false;
    });
  }

  /** Opens the add-member scanner; the list is read again when it closes, whatever happened there. */
  async onAddMember(): Promise<void> {
    await this.context.navigator.push(
      createElement(LazyScanToAddGroupMemberPage, {
        groupId: this.props.groupId,
        groupName: this.shownName,
        homeCity: this.props.homeCity,
        database: this.props.database,
        config: this.props.config,
      }),
    );
    void this.loadMembers();
  }

  /** Acts on the value of a settings menu entry; an unknown value does nothing. */
  async onMenuSelected(value: string, member: GroupMember): Promise<void> {
    switch (value) {
      case 'change_owner':
        return this._onChangeOwner(member);
      case 'remove_admin':
      case 'remove_moderator':
        return this._onUpdateRole(member, GroupRole.MEMBER);
      case 'assign_admin':
        return this._onUpdateRole(member, GroupRole.ADMIN);
      case 'assign_moderator':
        return this._onUpdateRole(member, GroupRole.MODERATOR);
      case 'remove_user':
        return this._onRemoveMember(member);
    }
  }

  private async _onUpdateRole(member: GroupMember, role: GroupRole): Promise<void> {
    try {
      await this._groupMemberService.updateGroupMember(member.id, role);
      if (!this.mounted) return;
      this.context.messenger.showSuccess(pick(this.context.l10n, texts.roleUpdated));
      void this.loadMembers();
    } catch (e) {
      log(`Error updating role: ${errorText(e)}`);
      if (this.mounted) this.context.messenger.showFailure(pick(this.context.l10n, texts.errorUpdatingRole));
    }
  }

  /**
   * Hands the ownership to the member: I step down to ADMIN first, then the member becomes OWNER. A
   * failed second step leaves the first one done (the server then lets me hand OWNER on later).
   */
  private async _onChangeOwner(member: GroupMember): Promise<void> {
    const mine = this.myMembershipId;
    if (mine === null) return;
    try {
      await this._groupMemberService.updateGroupMember(mine, GroupRole.ADMIN);
      await this._groupMemberService.updateGroupMember(member.id, GroupRole.OWNER);
      if (!this.mounted) return;
      this.context.messenger.showSuccess(pick(this.context.l10n, texts.ownerChanged));
      void this.loadMembers();
    } catch (e) {
      log(`Error changing owner: ${errorText(e)}`);
      if (this.mounted) this.context.messenger.showFailure(pick(this.context.l10n, texts.errorUpdatingRole));
    }
  }

  /** Removal of another member, or quitting on my own row: both after the same question. */
  private async _onRemoveMember(member: GroupMember): Promise<void> {
    const l10n = this.context.l10n;
    const confirmed = await this.context.dialogs.show<boolean>((close) =>
      createElement(ConfirmDialog, {
        title: pick(l10n, texts.removeTitle),
        text: pick(l10n, texts.removeQuestion),
        cancel: pick(l10n, texts.no),
        confirm: pick(l10n, texts.yes),
        close,
      }),
    );
    if (confirmed === true && this.mounted) await this._removeMemberFromGroup(member.id);
  }

  private async _removeMemberFromGroup(memberId: number): Promise<void> {
    try {
      await this._groupMemberService.removeMemberFromGroup(memberId);
      if (!this.mounted) return;
      this.context.messenger.showSuccess(pick(this.context.l10n, texts.memberRemoved));
      void this.loadMembers();
    } catch (e) {
      log(`Error removing member: ${errorText(e)}`);
      if (this.mounted)
        this.context.messenger.showFailure(`${GROUP_MEMBER_FIXED_TEXTS.errorPrefix}${errorText(e)}`);
    }
  }

  /** The join button: a question, then the membership as MEMBER. */
  async onJoinGroup(): Promise<void> {
    if (this.joining) return;
    const l10n = this.context.l10n;
    const join = await this.context.dialogs.show<boolean>((close) =>
      createElement(ConfirmDialog, {
        title: pick(l10n, texts.joinTitle),
        text: pick(l10n, texts.joinText),
        cancel: pick(l10n, texts.cancel),
        confirm: pick(l10n, texts.join),
        close,
      }),
    );
    if (join === true && this.mounted) await this._joinGroup();
  }

  private async _joinGroup(): Promise<void> {
    const userId = AppConfig.currentUserId;
    if (userId === null) {
      this.context.messenger.showFailure(GROUP_MEMBER_FIXED_TEXTS.userNotLoggedIn);
      return;
    }
    this.setState(() => (this.joining = true));
    try {
      await this._groupMemberService.addMemberToGroup({
        groupId: this.props.groupId,
        runnerId: userId,
        role: GroupRole.MEMBER,
      });
      if (this.mounted) {
        this.context.messenger.showSuccess(pick(this.context.l10n, texts.joined));
        void this.loadMembers();
      }
    } catch (e) {
      log(`Error joining group: ${errorText(e)}`);
      if (this.mounted) {
        const l10n = this.context.l10n;
        this.context.messenger.showFailure(
          `${pick(l10n, texts.errorJoining)}: ${Utils.getUserFriendlyErrorMessage(e, l10n)}`,
        );
      }
    }
    this.setState(() => (this.joining = false));
  }

  /** The Edit button: the dialog, then the changed texts to the server. */
  async onEditGroup(): Promise<void> {
    const result = await this.context.dialogs.show<EditGroupResult>((close) =>
      createElement(EditGroupDialog, { name: this.shownName, description: this.shownDescription, close }),
    );
    if (result === undefined || !this.mounted) return;
    if (result.name === this.shownName && result.description === this.shownDescription) return;
    await this._saveGroupEdits(result.description, result.name);
  }

  private async _saveGroupEdits(description: string, name: string): Promise<void> {
    this.setState(() => (this.savingEdit = true));
    try {
      const group = await this._groupService.updateGroup(this.props.groupId, { name, description });
      if (!this.mounted) return;
      this.setState(() => {
        this.shownName = group.name;
        this.shownDescription = group.description;
        this.savingEdit = false;
      });
      this.context.messenger.showSuccess(pick(this.context.l10n, texts.updateSuccessful));
    } catch (e) {
      log(`Error updating group: ${errorText(e)}`);
      if (!this.mounted) return;
      this.setState(() => (this.savingEdit = false));
      this.context.messenger.showFailure(pick(this.context.l10n, texts.updateFailed));
    }
  }
}

function distinctRunnerIds(members: readonly GroupMember[]): number[] {
  return [...new Set(members.map((m) => m.runnerId))];
}
