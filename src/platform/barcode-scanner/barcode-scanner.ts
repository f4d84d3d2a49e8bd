/** One code a detection found: its raw text and its symbology ("code_128", "qr_code", …). */
export interface DetectedBarcode {
  readonly rawValue: string;
  readonly format: string;
}

/** What one detection delivers: every code found in the frame. */
export interface BarcodeCapture {
  readonly barcodes: readonly DetectedBarcode[];
}

/** Why the camera cannot be used. */
export type ScannerUnavailableReason =
  'no-camera' | 'permission-denied' | 'insecure-page' | 'unsupported' | 'failed';

export type ScannerState =
  | { readonly kind: 'stopped' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'unavailable'; readonly reason: ScannerUnavailableReason; readonly detail: string }
  | { readonly kind: 'released' };

/**
 * The camera barcode scanner of one page: the camera's picture in a video element and a detection
 * loop that reports the codes it finds. Made with the defaults (back camera, every format, a
 * detection at most every 250 ms); the view starts it when first shown, the page stops it, starts it
 * again and releases it when it closes.
 */
export interface BarcodeScannerController {
  readonly state: ScannerState;
  /** The element the picture is shown in; detections read its frames. */
  attach(video: HTMLVideoElement | null): void;
  /** Asks for the camera (again) and detects while it runs. Never rejects: a failure is a state. */
  start(): Promise<void>;
  /** Ends every camera track (the camera light goes off); `start()` may follow. */
  stop(): void;
  /** Stops for good; later calls do nothing. */
  release(): void;
  /** Calls `listener` for each detection that found codes; answers the unsubscribe function. */
  onDetect(listener: (capture: BarcodeCapture) => void): () => void;
  /** Calls `listener` on every change of `state`; answers the unsubscribe function. */
  onStateChange(listener: (state: ScannerState) => void): () => void;
}

/** The pause between the end of one detection and the start of the next. */
export const DETECTION_INTERVAL_MS = 250;
