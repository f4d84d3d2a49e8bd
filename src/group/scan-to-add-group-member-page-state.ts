import { ApiClient } from '../api/api-client';
import { GroupMemberService } from '../api/group-member-service';
import { decodeObject } from '../api/json-readers';
import { pathId } from '../api/query-string';
import { pick } from '../l10n/pick';
import { BarcodeScanPageState } from '../ui/barcode-scan-page-state';
import { debugPrint } from '../utils/debug-print';
import { Exception, errorText } from '../utils/errors';
import type { ScanToAddGroupMemberPageProps } from './group-page-routes';
import { scanToAddGroupMemberPageTexts as texts } from './scan-to-add-group-member-page-texts';

export type { ScanToAddGroupMemberPageProps } from './group-page-routes';

/**
 * A group manager points the camera at a runner's personal barcode: the runner is read from the server
 * and, unless the local cache holds an active membership, added to the group as a member. Only the
 * success is a snack bar; every failure shows on the result card.
 */
export class ScanToAddGroupMemberPageState extends BarcodeScanPageState<ScanToAddGroupMemberPageProps> {
  scannedName: string | null = null;

  private _apiClient!: ApiClient;
  private _groupMemberService!: GroupMemberService;

  get lastScannedText(): string | null {
    return this.scannedCode;
  }

  get processing(): boolean {
    return this.busy;
  }

  get added(): boolean {
    return this.done;
  }

  get error(): string | null {
    return this.failure;
  }

  override initState(): void {
    this._apiClient = new ApiClient(this.props.config);
    this._groupMemberService = new GroupMemberService(this._apiClient, this.props.database);
    super.initState();
  }

  protected override invalidCodeText(): string {
    return pick(this.context.l10n, texts.invalidFormat);
  }

  protected override clearResult(): void {
    this.scannedName = null;
  }

  protected override async processRunner(userId: number): Promise<void> {
    const l10n = this.context.l10n;
    try {
      const response = await this._apiClient.get(`users/${pathId(userId)}`);
      if (response.statusCode !== 200) {
        this.fail(pick(l10n, response.statusCode === 404 ? texts.userNotFound : texts.errorLoadingUser));
        return;
      }
      const name = this._nameOf(decodeObject(response.body));
      this.setState(() => (this.scannedName = name));
      const cached = await this._groupMemberService.getCachedMemberByGroupAndRunner(
        this.props.groupId,
        userId,
      );
      if (cached?.isActive === true) {
        this.fail(pick(l10n, texts.alreadyMember));
        return;
      }
      await this._groupMemberService.addMemberToGroup({ groupId: this.props.groupId, runnerId: userId });
      if (!this.mounted) return;
      this.succeed();
      this.context.messenger.showSuccess(`${pick(l10n, texts.memberAdded)}: ${name}`);
    } catch (e) {
      debugPrint(`ScanToAddGroupMemberPage: Error processing barcode: ${errorText(e)}`);
      this.fail(pick(l10n, texts.errorAddingMember));
    }
  }

  /** The user's "name": "Unknown" when absent or null; any other value than a text is a failure. */
  private _nameOf(user: Record<string, unknown>): string {
    const name = user.name;
    if (name === undefined || name === null) return pick(this.context.l10n, texts.unknown);
    if (typeof name !== 'string')
      throw new Exception(`The user's name is not a text: ${JSON.stringify(name)}`);
    return name;
  }
}
