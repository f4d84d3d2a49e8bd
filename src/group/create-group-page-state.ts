import { ApiClient } from '../api/api-client';
import { GroupMemberService } from '../api/group-member-service';
import { GroupService } from '../api/group-service';
import { AppConfig } from '../config/app-config';
import type { AppDatabase } from '../db/app-database';
import { pick, type TextVariants } from '../l10n/pick';
import { GroupRole } from '../models/group-role';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { errorText } from '../utils/errors';
import { Utils } from '../utils/utils';
import { CREATE_GROUP_FIXED_TEXTS, createGroupPageTexts as texts } from './create-group-page-texts';

export interface CreateGroupPageProps {
  database: AppDatabase;
  config: AppConfig;
  /** Run once after a group was created, before the form closes. */
  onCreated: () => void;
}

/** The form's text fields, in their order on screen. */
export type CreateGroupField = 'name' | 'description' | 'homeCity' | 'address' | 'phone' | 'wechat';

export const CREATE_GROUP_FIELDS: readonly CreateGroupField[] = [
  'name',
  'description',
  'homeCity',
  'address',
  'phone',
  'wechat',
];

/** The message of a field that fails its check, or null; the phone is checked as typed, blanks and all. */
function check(field: CreateGroupField, value: string): TextVariants | null {
  switch (field) {
    case 'name':
      return value.trim() === '' ? texts.enterGroupName : null;
    case 'description':
      return value.trim() === '' ? texts.enterDescription : null;
    case 'homeCity':
      return value.trim() === '' ? texts.enterHomeCity : null;
    case 'address':
      return null;
    case 'phone':
      if (value === '') return texts.enterPhone;
      return Utils.isValidPhoneNumber(value) ? null : texts.invalidPhone;
    case 'wechat':
      return value.trim() === '' ? texts.enterWechat : null;
  }
}

/** The form with which a signed-in user founds a running group and becomes its owner. */
export class CreateGroupPageState extends PageState<CreateGroupPageProps> {
  values: Record<CreateGroupField, string> = {
    name: '',
    description: '',
    homeCity: '',
    address: '',
    phone: '',
    wechat: '',
  };
  /** The messages under the fields, as of the last press of the button. */
  errors: Partial<Record<CreateGroupField, string>> = {};
  isPublic = true;
  busy = false;

  private _groupService!: GroupService;
  private _groupMemberService!: GroupMemberService;
  private _currentUserId: number | null = null;

  override initState(): void {
    const client = new ApiClient(this.props.config);
    this._groupService = new GroupService(client, this.props.database);
    this._groupMemberService = new GroupMemberService(client, this.props.database);
    this._currentUserId = AppConfig.currentUserId;
  }

  setValue(field: CreateGroupField, value: string): void {
    this.setState(() => (this.values = { ...this.values, [field]: value }));
  }

  setPublic(isPublic: boolean): void {
    this.setState(() => (this.isPublic = isPublic));
  }

  /** Checks every field at once; true when all pass. */
  private _validate(): boolean {
    const errors: Partial<Record<CreateGroupField, string>> = {};
    for (const field of CREATE_GROUP_FIELDS) {
      const message = check(field, this.values[field]);
      if (message !== null) errors[field] = pick(this.context.l10n, message);
    }
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /** The button: creates the group, then makes me its owner; one creation at a time. */
  async createGroup(): Promise<void> {
    if (this.busy) return;
    if (!this._validate()) return;
    const userId = this._currentUserId;
    if (userId === null) {
      this._showError(CREATE_GROUP_FIXED_TEXTS.userNotLoggedIn);
      return;
    }
    this.setState(() => (this.busy = true));
    const v = this.values;
    try {
      const address = v.address.trim();
      const group = await this._groupService.createGroup({
        name: v.name.trim(),
        description: v.description.trim(),
        homeCity: v.homeCity.trim(),
        founderWechat: v.wechat.trim(),
        isPublic: this.isPublic,
        address: address === '' ? null : address,
        phone: v.phone.trim(),
        createdBy: userId,
      });
      await this._groupMemberService.addMemberToGroup({
        groupId: group.id,
        runnerId: userId,
        role: GroupRole.OWNER,
      });
      if (this.mounted) {
        this.context.messenger.showSuccess(pick(this.context.l10n, texts.created));
        this.props.onCreated();
        this._close();
      }
    } catch (e) {
      debugPrint(`CreateGroupPage: Error creating group: ${errorText(e)}`);
      if (this.mounted) this._showError(pick(this.context.l10n, texts.createFailed));
    }
    this.setState(() => (this.busy = false));
  }

  /** Closes this form's page (the top one when the form is shown outside a page of its own). */
  private _close(): void {
    const route = this.context.route;
    if (route !== null && !route.isHome) this.context.navigator.removeRoute(route);
    else this.context.navigator.pop();
  }

  private _showError(message: string): void {
    this.context.messenger.showFailure(message);
  }
}
