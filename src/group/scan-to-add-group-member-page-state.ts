import { ApiClient } from '../api/api-client';
import { GroupMemberService } from '../api/group-member-service';
import { decodeObject } from '../api/json-readers';
import { pathId } from '../api/query-string';
import { pick } from '../l10n/pick';
import {
  createBarcodeScanner,
  type BarcodeCapture,
  type BarcodeScannerController,
} from '../platform/barcode-scanner';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';
import { Exception, errorText } from '../utils/errors';
import { parsePersonalBarcode } from '../utils/personal-barcode';
import type { ScanToAddGroupMemberPageProps } from './group-page-routes';
import { scanToAddGroupMemberPageTexts as texts } from './scan-to-add-group-member-page-texts';

export type { ScanToAddGroupMemberPageProps } from './group-page-routes';

/**
 * A group manager points the camera at a runner's personal barcode: the runner is read from the server
 * and, unless the local cache holds an active membership, added to the group as a member. Only the
 * success is a snack bar; every failure shows on the result card.
 */
export class ScanToAddGroupMemberPageState extends PageState<ScanToAddGroupMemberPageProps> {
  lastScannedText: string | null = null;
  processing = false;
  added = false;
  error: string | null = null;
  scannedName: string | null = null;

  private _apiClient!: ApiClient;
  private _groupMemberService!: GroupMemberService;
  private _scannerController: BarcodeScannerController | null = null;
  private _stopListening: (() => void) | null = null;

  override initState(): void {
    this._apiClient = new ApiClient(this.props.config);
    this._groupMemberService = new GroupMemberService(this._apiClient, this.props.database);
    this._stopListening = this.scannerController.onDetect((capture) => this._onDetect(capture));
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._scannerController?.release();
  }

  /** The camera scanner the view shows; the page starts, stops and releases it. */
  get scannerController(): BarcodeScannerController {
    // Made on first use: the view draws once before the page starts.
    this._scannerController ??= createBarcodeScanner();
    return this._scannerController;
  }

  /** A detection: dropped while one barcode is processed and after an add, else its first code. */
  private _onDetect(capture: BarcodeCapture): void {
    if (this.processing || this.added) return;
    const text = capture.barcodes[0]?.rawValue;
    if (text === undefined || text === '') return;
    void this._processBarcode(text);
  }

  private async _processBarcode(text: string): Promise<void> {
    if (!this.mounted) return;
    const l10n = this.context.l10n;
    const userId = parsePersonalBarcode(text);
    if (userId === null) {
      this.setState(() => {
        this.lastScannedText = text;
        this.error = pick(l10n, texts.invalidFormat);
        this.processing = false;
      });
      return;
    }
    this.setState(() => {
      this.processing = true;
      this.lastScannedText = text;
      this.error = null;
      this.scannedName = null;
    });
    try {
      const response = await this._apiClient.get(`users/${pathId(userId)}`);
      if (response.statusCode !== 200) {
        const error = response.statusCode === 404 ? texts.userNotFound : texts.errorLoadingUser;
        this.setState(() => {
          this.error = pick(l10n, error);
          this.processing = false;
        });
        return;
      }
      const name = this._nameOf(decodeObject(response.body));
      this.setState(() => (this.scannedName = name));
      const cached = await this._groupMemberService.getCachedMemberByGroupAndRunner(
        this.props.groupId,
        userId,
      );
      if (cached?.isActive === true) {
        this.setState(() => {
          this.error = pick(l10n, texts.alreadyMember);
          this.processing = false;
        });
        return;
      }
      await this._groupMemberService.addMemberToGroup({ groupId: this.props.groupId, runnerId: userId });
      if (!this.mounted) return;
      this.setState(() => {
        this.added = true;
        this.processing = false;
      });
      this.context.messenger.showSuccess(`${pick(l10n, texts.memberAdded)}: ${name}`);
      this.scannerController.stop();
    } catch (e) {
      debugPrint(`ScanToAddGroupMemberPage: Error processing barcode: ${errorText(e)}`);
      this.setState(() => {
        this.error = pick(l10n, texts.errorAddingMember);
        this.processing = false;
      });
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

  /** "Scan Another": clears the result and starts the camera again. */
  resetScanner(): void {
    this.setState(() => {
      this.lastScannedText = null;
      this.processing = false;
      this.added = false;
      this.error = null;
      this.scannedName = null;
    });
    void this.scannerController.start();
  }
}
