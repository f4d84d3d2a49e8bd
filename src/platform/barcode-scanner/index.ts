export {
  DETECTION_INTERVAL_MS,
  type BarcodeCapture,
  type BarcodeScannerController,
  type DetectedBarcode,
  type ScannerState,
  type ScannerUnavailableReason,
} from './barcode-scanner';
export { CameraBarcodeScanner, defaultDetector, type FrameDetector } from './camera-barcode-scanner';
export { FakeBarcodeScanner } from './fake-barcode-scanner';
export { createBarcodeScanner, setBarcodeScannerFactoryForTesting } from './barcode-scanners';
