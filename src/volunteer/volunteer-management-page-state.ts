/*
 * Keeps the volunteer list of one event and carries out the role and status changes made on it.
 * Loading runs in two passes: the cached rows are shown first, then the server's rows replace them
 * when they arrive. Both passes look up the runners' user rows, sort the entries and publish the
 * list and the users in one state change. A change goes to the server first and is followed by a
 * full reload, so rows are not edited in place here. Failures are logged, and a failed change also
 * shows a message.
 */
import { ApiClient } from '../api/api-client';
import { UserService } from '../api/user-service';
import { VolunteerService } from '../api/volunteer-service';
import type { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { UserDao } from '../db/dao/user-dao';
import type { User } from '../db/tables/users-table';
import type { Volunteer } from '../db/tables/volunteers-table';
import { pick } from '../l10n/pick';
import { VolunteerRole, VolunteerRoleExtension } from '../models/volunteer-role';
import { VolunteerStatus, VolunteerStatusExtension } from '../models/volunteer-status';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { volunteerManagementTexts as texts } from './volunteer-management-texts';

export interface VolunteerManagementPageProps {
  event: Record<string, unknown>;
  eventInstance: Record<string, unknown>;
  database: AppDatabase;
  config: AppConfig;
}

/** The order of roles in the list: time scanners first. */
const ROLE_RANK: Record<VolunteerRole, number> = {
  [VolunteerRole.TIMESCANNER]: 0,
  [VolunteerRole.TOKENCHECKER]: 1,
  [VolunteerRole.SETUP]: 2,
  [VolunteerRole.MARSHAL]: 3,
  [VolunteerRole.PARKINGASSISTANT]: 4,
  [VolunteerRole.PHOTOGRAPHER]: 5,
  [VolunteerRole.FIRSTAIDER]: 6,
};

/** Non-absent entries first, then by role rank, then by the runner's credits, more first. */
export function sortVolunteers(list: Volunteer[], usersById: Map<number, User>): Volunteer[] {
  // A runner without a user row counts as 0 credits, so the entry sorts after those with credits
  // in the same role.
  const credits = (v: Volunteer) => usersById.get(v.runnerId)?.totalVolunteers ?? 0;
  const absent = (v: Volunteer) => VolunteerStatusExtension.fromString(v.status) === VolunteerStatus.ABSENT;
  const rank = (v: Volunteer) => ROLE_RANK[VolunteerRoleExtension.fromString(v.role)];
  // Sorts a copy, because `sort` reorders in place and the caller's list should stay as it was.
  // Each difference decides only when the ones before it are 0: two approved marshals with 9 and 3
  // credits give 0, 0, then 3 - 9 = -6, so the one with 9 comes first.
  return [...list].sort(
    (a, b) => Number(absent(a)) - Number(absent(b)) || rank(a) - rank(b) || credits(b) - credits(a),
  );
}

/** The volunteers of one event, with their role and status changed by a run director or administrator. */
export class VolunteerManagementPageState extends PageState<VolunteerManagementPageProps> {
  volunteers: Volunteer[] = [];
  /**
   * Replaced together with `volunteers`, so the credits behind the order match the users held
   * here. Runners without a user row have no key.
   */
  usersById = new Map<number, User>();
  isLoading = true;
  private readonly _volunteerService: VolunteerService;
  private readonly _userService: UserService;

  constructor(props: VolunteerManagementPageProps) {
    super(props);
    const client = new ApiClient(props.config);
    this._volunteerService = new VolunteerService(client, props.database);
    this._userService = new UserService(client, props.database);
  }

  /** The event's id; null when the console passed no event. */
  get eventId(): number | null {
    return Utils.jsonInt(this.props.event['id']);
  }

  override initState(): void {
    void this.loadVolunteers();
  }

  /** The cached list first (the spinner ends there), then the server's, not awaited. */
  async loadVolunteers(): Promise<void> {
    // A reload can be started after an update, so the page may already be gone by now.
    if (!this.mounted) return;
    if (this.eventId === null) {
      this.setState(() => {
        this.isLoading = false;
      });
      return;
    }
    this.setState(() => {
      this.isLoading = true;
    });
    // Awaited before the server request starts; side by side, a slow cached read could overwrite
    // the newer server list.
    await this.loadVolunteersFromCache();
    void this.fetchVolunteersFromApi();
  }

  async loadVolunteersFromCache(): Promise<void> {
    try {
      const list = await this._volunteerService.getCachedVolunteersByEventId(this.eventId ?? 0);
      const users = await this._usersOf(list);
      this.setState(() => {
        this.volunteers = sortVolunteers(list, users);
        this.usersById = users;
        this.isLoading = false;
      });
    } catch (e) {
      debugPrint(`VolunteerManagementPage: the cached volunteers cannot be read: ${errorText(e)}`);
      // Ends the spinner and leaves the current list in place; the server pass still follows.
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  async fetchVolunteersFromApi(): Promise<void> {
    try {
      const list = await this._volunteerService.fetchVolunteersFromApi({ eventId: this.eventId ?? 0 });
      let users = await this._usersOf(list);
      // Each runner is asked for once: runners 2, 77, 77 with only 2 cached give [77].
      const missing = [...new Set(list.map((v) => v.runnerId))].filter((id) => !users.has(id));
      if (missing.length > 0) {
        // Has its own catch so that a failed user request does not cost the page the volunteer
        // list, which is then shown with the users already cached.
        try {
          await this._userService.fetchUsersFromApi({ ids: missing });
          // The request's result is not used directly; the rows are read from the database again.
          users = await this._usersOf(list);
        } catch (e) {
          debugPrint(`VolunteerManagementPage: the volunteers' users cannot be fetched: ${errorText(e)}`);
        }
      }
      this.setState(() => {
        this.volunteers = sortVolunteers(list, users);
        this.usersById = users;
        this.isLoading = false;
      });
    } catch (e) {
      // The list already on screen stays, with no message to the user.
      debugPrint(`VolunteerManagementPage: the volunteers cannot be fetched: ${errorText(e)}`);
    }
  }

  /** The cached user rows of the listed runners, by id. */
  private async _usersOf(list: Volunteer[]): Promise<Map<number, User>> {
    const rows = await new UserDao(this.props.database).getUsersByIds(list.map((v) => v.runnerId));
    return new Map(rows.map((u) => [u.id, u] as const));
  }

  /** A role from the role menu: the current role sends nothing. */
  async onRoleSelected(v: Volunteer, role: VolunteerRole): Promise<void> {
    if (VolunteerRoleExtension.fromString(v.role) === role) return;
    await this._update(v, { role });
  }

  /** A status from the status menu: every choice sends, the current one too. */
  async onStatusSelected(v: Volunteer, status: VolunteerStatus): Promise<void> {
    await this._update(v, { status });
  }

  private async _update(v: Volunteer, changes: { role?: VolunteerRole; status?: VolunteerStatus }) {
    try {
      await this._volunteerService.updateVolunteer(v.id, changes);
      // The page may have closed during the request; the change is sent, but there is nowhere to
      // report it.
      if (!this.mounted) return;
      this.context.messenger.showSuccess(pick(this.context.l10n, texts.updated));
      // Not awaited, so the caller gets control back before the reload ends.
      void this.loadVolunteers();
    } catch (e) {
      debugPrint(`VolunteerManagementPage: the update failed: ${errorText(e)}`);
      if (this.mounted) this.context.messenger.showFailure(pick(this.context.l10n, texts.updateFailed));
    }
  }
}
