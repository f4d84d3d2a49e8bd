import type {
  BarcodeCapture,
  BarcodeScannerController,
  ScannerState,
  ScannerUnavailableReason,
} from './barcode-scanner';
import { Listeners } from './listeners';

/**
 * An in-memory scanner for tests: `emit(...rawValues)` delivers one detection (while running, as the
 * camera would), `calls` records start, stop and release, and `failNextStart` makes the camera
 * unavailable.
 */
export class FakeBarcodeScanner implements BarcodeScannerController {
  state: ScannerState = { kind: 'stopped' };
  readonly calls: ('start' | 'stop' | 'release')[] = [];
  private _unavailable: { reason: ScannerUnavailableReason; detail: string } | null = null;
  private readonly _detections = new Listeners<BarcodeCapture>();
  private readonly _states = new Listeners<ScannerState>();

  attach(): void {}

  /** The next `start()` finds the camera unavailable for this reason. */
  failNextStart(reason: ScannerUnavailableReason = 'permission-denied', detail = 'Permission denied'): void {
    this._unavailable = { reason, detail };
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.state.kind === 'released') return;
    if (this._unavailable !== null) {
      const { reason, detail } = this._unavailable;
      this._unavailable = null;
      this._set({ kind: 'unavailable', reason, detail });
      return;
    }
    this._set({ kind: 'running' });
  }

  stop(): void {
    this.calls.push('stop');
    if (this.state.kind === 'released') return;
    this._set({ kind: 'stopped' });
  }

  release(): void {
    this.calls.push('release');
    this._set({ kind: 'released' });
  }

  /** One detection with these raw texts (Code 128 each); delivered only while running. */
  emit(...rawValues: string[]): void {
    if (this.state.kind !== 'running') return;
    this._detections.emit({ barcodes: rawValues.map((rawValue) => ({ rawValue, format: 'code_128' })) });
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this._detections.add(listener);
  }

  onStateChange(listener: (state: ScannerState) => void): () => void {
    return this._states.add(listener);
  }

  private _set(state: ScannerState): void {
    this.state = state;
    this._states.emit(state);
  }
}
