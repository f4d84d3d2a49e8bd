import { AppConfig } from '../config/app-config';
import { PageState } from '../ui/page-state';
import { debugPrint } from '../utils/debug-print';

/** What the page reads of the signed-in user's row. */
export interface BarcodeUser {
  readonly name: string;
  readonly barcode: string;
  readonly barcodeGlobal: string | null;
}

export interface BarcodePageProps {
  /** True: the barcode the user holds in the global organisation; false: the personal one. */
  isGlobal: boolean;
  /** The signed-in user (`AppConfig.currentUser` unless a test gives another). */
  currentUser?: () => BarcodeUser | null;
}

function appCurrentUser(): BarcodeUser | null {
  const user = AppConfig.currentUser;
  if (user === null) return null;
  return { name: user.name, barcode: user.barcode, barcodeGlobal: user.barcodeGlobal };
}

/** One of the signed-in user's two barcodes, read once when the page opens. */
export class BarcodePageState extends PageState<BarcodePageProps> {
  barcode: string | null = null;
  name: string | null = null;
  loading = true;

  override initState(): void {
    void this.loadUserBarcode();
  }

  /** True when there is a barcode text to show. */
  get hasBarcode(): boolean {
    return this.barcode !== null && this.barcode !== '';
  }

  async loadUserBarcode(): Promise<void> {
    const user = (this.props.currentUser ?? appCurrentUser)();
    if (user === null) {
      debugPrint(`Error to get current user,${String(user)}`);
      this.setState(() => (this.loading = false));
      return;
    }
    this.setState(() => {
      this.barcode = this.props.isGlobal ? user.barcodeGlobal : user.barcode;
      this.name = user.name === '' ? null : user.name;
      this.loading = false;
    });
  }
}
