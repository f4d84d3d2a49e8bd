import {
  createBarcodeScanner,
  type BarcodeCapture,
  type BarcodeScannerController,
} from '../platform/barcode-scanner';
import { parsePersonalBarcode } from '../utils/personal-barcode';
import { PageState } from './page-state';

/**
 * The state machine of a page that reads runners' personal barcodes with the camera: a detection is
 * taken only while the page is neither busy with a code nor done; a code that is not a personal
 * barcode is shown as such; a valid one goes to `processRunner`, which ends in `succeed()` (the camera
 * stops until "Scan Another") or `fail(text)`. `resetScanner()` goes back to the start.
 */
export abstract class BarcodeScanPageState<P> extends PageState<P> {
  /** The raw text of the code being or last processed. */
  protected scannedCode: string | null = null;
  /** True while one code is processed: further detections are dropped. */
  protected busy = false;
  /** True after a success, until "Scan Another". */
  protected done = false;
  /** What the result card says went wrong with the last code. */
  protected failure: string | null = null;

  private _scanner: BarcodeScannerController | null = null;
  private _stopListening: (() => void) | null = null;

  /** The text shown for a code that is not a personal barcode. */
  protected abstract invalidCodeText(): string;

  /** Works on the runner of a valid code; ends by calling `succeed()` or `fail(text)`. */
  protected abstract processRunner(runnerId: number): Promise<void>;

  /** The camera scanner (the page's own choice, else the platform's). */
  protected makeScanner(): BarcodeScannerController {
    return createBarcodeScanner();
  }

  /** Further fields a page clears when a new code starts and on "Scan Another". */
  protected clearResult(): void {}

  /** The camera scanner the view shows; the page starts, stops and releases it. */
  get scannerController(): BarcodeScannerController {
    // Made on first use: the view draws once before the page starts.
    this._scanner ??= this.makeScanner();
    return this._scanner;
  }

  override initState(): void {
    this._stopListening = this.scannerController.onDetect((capture) => this.onDetect(capture));
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this._scanner?.release();
  }

  /** One detection of the camera: the first code's raw text, unless busy or done. */
  onDetect(capture: BarcodeCapture): void {
    if (this.busy || this.done) return;
    const code = capture.barcodes[0]?.rawValue;
    if (code === undefined || code === '') return;
    void this.processBarcode(code);
  }

  /** The user id a code carries, or null (see `parsePersonalBarcode`). */
  extractUserIdFromBarcode(code: string): number | null {
    return parsePersonalBarcode(code);
  }

  async processBarcode(code: string): Promise<void> {
    if (!this.mounted) return;
    const runnerId = this.extractUserIdFromBarcode(code);
    if (runnerId === null) {
      this.setState(() => {
        this.scannedCode = code;
        this.failure = this.invalidCodeText();
        this.busy = false;
      });
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.scannedCode = code;
      this.failure = null;
      this.clearResult();
    });
    await this.processRunner(runnerId);
  }

  /** The code succeeded: done, and the camera stops until "Scan Another". */
  protected succeed(): void {
    this.setState(() => {
      this.done = true;
      this.busy = false;
    });
    this.scannerController.stop();
  }

  /** The code failed with `text`; the camera goes on reading. */
  protected fail(text: string): void {
    this.setState(() => {
      this.failure = text;
      this.busy = false;
    });
  }

  /** "Scan Another": clears the result and starts the camera again. */
  resetScanner(): void {
    this.setState(() => {
      this.scannedCode = null;
      this.failure = null;
      this.busy = false;
      this.done = false;
      this.clearResult();
    });
    void this.scannerController.start();
  }
}
