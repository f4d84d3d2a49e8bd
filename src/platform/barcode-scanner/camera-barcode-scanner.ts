import {
  DETECTION_INTERVAL_MS,
  type BarcodeCapture,
  type BarcodeScannerController,
  type DetectedBarcode,
  type ScannerState,
  type ScannerUnavailableReason,
} from './barcode-scanner';
import { Listeners } from './listeners';

/** What the scanner needs of a `BarcodeDetector`. */
export interface FrameDetector {
  detect(source: HTMLVideoElement): Promise<readonly DetectedBarcode[]>;
}

interface NativeDetectorClass {
  new (options?: { formats?: string[] }): FrameDetector;
  getSupportedFormats?: () => Promise<string[]>;
}

/** The browser's own detector where it reads Code 128, else the bundled one (its own chunk). */
export async function defaultDetector(): Promise<FrameDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native !== undefined) {
    try {
      const formats = (await native.getSupportedFormats?.()) ?? [];
      if (formats.includes('code_128')) return new native();
    } catch {
      // Fall through to the bundled decoder.
    }
  }
  const { bundledDetector } = await import('./bundled-detector');
  return bundledDetector() as unknown as FrameDetector;
}

function unavailableReason(error: unknown): ScannerUnavailableReason {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'permission-denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'DevicesNotFoundError')
    return 'no-camera';
  return 'failed';
}

function describe(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return `${error.name}: ${error.message}`;
  return String(error);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The scanner over `getUserMedia` (the back camera where there is one, never required) and a
 * `BarcodeDetector`. One detection runs at a time, the next at least 250 ms after the previous one
 * ended, and only while running with a frame in the video; a failing detection is ignored.
 */
export class CameraBarcodeScanner implements BarcodeScannerController {
  state: ScannerState = { kind: 'stopped' };
  private _video: HTMLVideoElement | null = null;
  private _stream: MediaStream | null = null;
  private _detector: Promise<FrameDetector> | null = null;
  /** Counts starts and stops: a start or a loop of an earlier generation gives up. */
  private _generation = 0;
  private readonly _detections = new Listeners<BarcodeCapture>();
  private readonly _states = new Listeners<ScannerState>();

  constructor(
    private readonly _makeDetector: () => Promise<FrameDetector> = defaultDetector,
    private readonly _media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  attach(video: HTMLVideoElement | null): void {
    this._video = video;
    if (video === null) return;
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    if (this._stream !== null) this._show(video, this._stream);
  }

  async start(): Promise<void> {
    if (this.state.kind === 'released' || this.state.kind === 'running' || this.state.kind === 'starting')
      return;
    const generation = ++this._generation;
    if (globalThis.isSecureContext === false) {
      this._set({
        kind: 'unavailable',
        reason: 'insecure-page',
        detail: 'The camera needs a secure (https) page',
      });
      return;
    }
    const media = this._media();
    if (media?.getUserMedia === undefined) {
      this._set({ kind: 'unavailable', reason: 'unsupported', detail: 'This browser offers no camera' });
      return;
    }
    this._set({ kind: 'starting' });
    let stream: MediaStream;
    try {
      this._detector ??= this._makeDetector();
      stream = await media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      if (generation !== this._generation) return;
      this._set({ kind: 'unavailable', reason: unavailableReason(e), detail: describe(e) });
      return;
    }
    if (generation !== this._generation) {
      // Stopped or released while the camera was being asked for.
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this._stream = stream;
    if (this._video !== null) this._show(this._video, stream);
    this._set({ kind: 'running' });
    void this._loop(generation);
  }

  stop(): void {
    if (this.state.kind === 'released') return;
    this._generation++;
    this._endStream();
    this._set({ kind: 'stopped' });
  }

  release(): void {
    if (this.state.kind === 'released') return;
    this._generation++;
    this._endStream();
    this._set({ kind: 'released' });
  }

  onDetect(listener: (capture: BarcodeCapture) => void): () => void {
    return this._detections.add(listener);
  }

  onStateChange(listener: (state: ScannerState) => void): () => void {
    return this._states.add(listener);
  }

  private _show(video: HTMLVideoElement, stream: MediaStream): void {
    if (video.srcObject !== stream) video.srcObject = stream;
    void video.play().catch(() => {
      // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
    });
  }

  private _endStream(): void {
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    this._stream = null;
    if (this._video !== null) this._video.srcObject = null;
  }

  private async _loop(generation: number): Promise<void> {
    let detector: FrameDetector;
    try {
      detector = await (this._detector as Promise<FrameDetector>);
    } catch (e) {
      if (generation !== this._generation) return;
      this._detector = null;
      this._endStream();
      this._set({ kind: 'unavailable', reason: 'unsupported', detail: describe(e) });
      return;
    }
    while (generation === this._generation) {
      const video = this._video;
      // HAVE_CURRENT_DATA: the video has a frame to read.
      if (video !== null && video.readyState >= 2 && video.videoWidth > 0) {
        try {
          const barcodes = await detector.detect(video);
          if (generation !== this._generation) return;
          if (barcodes.length > 0) {
            this._detections.emit({
              barcodes: barcodes.map((b) => ({ rawValue: b.rawValue, format: b.format })),
            });
          }
        } catch {
          // A frame that cannot be read is skipped.
        }
      }
      await sleep(DETECTION_INTERVAL_MS);
    }
  }

  private _set(state: ScannerState): void {
    this.state = state;
    this._states.emit(state);
  }
}
