/*
 * Holds the search and edit state of the user management page and runs its two requests. A search
 * goes from the typed text through the id parser to the service, and the answer must pass the
 * region check and the role check before it becomes the found user. That success also fills the
 * chosen status and role, which the drop-downs then change and updateUser sends. Hence an update
 * does nothing until a search has succeeded. The rules themselves are plain functions that get the
 * role text from the props.
 */
import type { JsonObject } from '../api/json-readers';
import type { UserService } from '../api/user-service';
import { pick } from '../l10n/pick';
import { Role, RoleExtension } from '../models/role';
import { UserStatus, UserStatusExtension } from '../models/user-status';
import { PageState } from '../ui/page-state';
import { errorText } from '../utils/errors';
import {
  assignableRoles,
  inRegion,
  mayManageRole,
  parseSearchedUserId,
  regionFilters,
  showsFullDetails,
} from './user-management-rules';
import { userManagementTexts as texts } from './user-management-texts';

/** What the page needs of the user service. */
export type UserManagementService = Pick<UserService, 'fetchUsersFromApi' | 'updateUser'>;

export interface UserManagementPageProps {
  userService: UserManagementService;
  /** The administrator's role as stored ("COUNTRY_ADMIN"); empty when the console has no current user. */
  role: string;
  /**
   * Used twice: as a filter of the request and to check the answer. For a PROVINCE_ADMIN without a
   * province the filter is left undefined, but the check then rejects the user found; a CITY_ADMIN
   * without a city fares the same.
   */
  province?: string | null;
  city?: string | null;
  name?: string | null;
}

/**
 * Lets a regional administrator find one user of the region by id and change the user's status and
 * role. Which users and roles are allowed follows the role text handed in, not the console it came
 * from; the server enforces the same rules again.
 */
export class UserManagementPageState extends PageState<UserManagementPageProps> {
  searchText = '';
  searching = false;
  /**
   * The user as the service returned it, set only after both checks have passed.
   */
  foundUser: JsonObject | null = null;
  errorText: string | null = null;
  /**
   * Null until the first successful search. Like the chosen role, it outlives a failed search, so
   * it may belong to an earlier user while foundUser is null.
   */
  chosenStatus: UserStatus | null = null;
  chosenRole: Role | null = null;
  editable = false;

  /** The administrator's own role, for its display name. */
  get adminRole(): Role {
    return RoleExtension.fromString(this.props.role);
  }

  /** The roles of the "Role" drop-down. */
  get roleChoices(): Role[] {
    return assignableRoles(this.props.role);
  }

  get showsFullDetails(): boolean {
    // The call reaches the imported rule, not this getter, which would need "this.".
    return this.foundUser !== null && showsFullDetails(this.props.role);
  }

  /** The controls of the user card are enabled. */
  get canEdit(): boolean {
    return this.foundUser !== null && this.editable;
  }

  setSearchText(text: string): void {
    this.setState(() => (this.searchText = text));
  }

  chooseStatus(status: UserStatus): void {
    this.setState(() => (this.chosenStatus = status));
  }

  chooseRole(role: Role): void {
    this.setState(() => (this.chosenRole = role));
  }

  /** "Find User". */
  findUser(): Promise<void> {
    return this._findUser();
  }

  /** "Update". */
  updateUser(): Promise<void> {
    return this._updateUser();
  }

  private async _findUser(): Promise<void> {
    // The page also starts a search from the Enter key, which stays active during a search, so the
    // guard has to be here.
    if (this.searching) return;
    const id = parseSearchedUserId(this.searchText);
    // An empty text leaves the former user and error in place.
    if (id === 'empty') return;
    const l10n = this.context.l10n;
    if (id === null) {
      this.setState(() => {
        this.foundUser = null;
        this.editable = false;
        this.errorText = pick(l10n, texts.invalidUserId);
      });
      return;
    }
    // Set before the first await, so a second call already meets the guard. Clearing the user also
    // locks the form while the search runs.
    this.setState(() => {
      this.searching = true;
      this.foundUser = null;
      this.errorText = null;
      this.editable = false;
    });
    // Ends a search with an error. The user and the editable flag need no reset, being cleared at
    // the start.
    const stop = (message: string) =>
      this.setState(() => {
        this.errorText = message;
        this.searching = false;
      });
    try {
      const { role, province, city } = this.props;
      const users = await this.props.userService.fetchUsersFromApi({
        take: 1,
        userId: id,
        ...regionFilters(role, province, city),
      });
      // The page may have closed during the request.
      if (!this.mounted) return;
      if (users.length === 0) return stop(pick(l10n, texts.notFound));
      const user = users[0];
      // The region is checked before the role, so a user who fails both gets the region message.
      if (!this._hasPermission(user.province, user.city)) return stop(pick(l10n, texts.notInRegion));
      if (!this._hasRolePermission(user.role)) return stop(pick(l10n, texts.insufficientRole));
      const status = UserStatusExtension.fromString(typeof user.status === 'string' ? user.status : null);
      // The cast holds because the role check has already refused anything but a string.
      const userRole = RoleExtension.fromString(user.role as string);
      // Set in one step, so that the new user is never drawn with the previous user's status or
      // role.
      this.setState(() => {
        this.foundUser = user;
        this.chosenStatus = status;
        this.chosenRole = userRole;
        this.editable = true;
        this.searching = false;
      });
    } catch (e) {
      if (this.mounted) stop(`${pick(l10n, texts.errorFinding)}: ${errorText(e)}`);
    }
  }

  private _hasPermission(province: unknown, city: unknown): boolean {
    return inRegion(
      this.props.role,
      { province: this.props.province, city: this.props.city },
      { province, city },
    );
  }

  private _hasRolePermission(role: unknown): boolean {
    return mayManageRole(this.props.role, role);
  }

  private async _updateUser(): Promise<void> {
    const user = this.foundUser;
    const status = this.chosenStatus;
    const role = this.chosenRole;
    // Both choices are sent even if only one was changed, so neither may be null.
    if (user === null || status === null || role === null) return;
    const l10n = this.context.l10n;
    try {
      const id = user.id;
      // The id comes from untyped JSON. A text such as "7" is refused here; the error is caught
      // below and shown as a failed update, and no request goes out.
      if (typeof id !== 'number' || !Number.isSafeInteger(id))
        throw new TypeError(`not a user id: ${String(id)}`);
      await this.props.userService.updateUser({ userId: id, status, role });
      if (this.mounted) this.context.messenger.showSuccess(pick(l10n, texts.updated));
    } catch (e) {
      if (this.mounted)
        this.context.messenger.showFailure(`${pick(l10n, texts.errorUpdating)}: ${errorText(e)}`);
    }
  }
}
