import type { BarcodeScannerController } from './barcode-scanner';
import { CameraBarcodeScanner } from './camera-barcode-scanner';

let factory: () => BarcodeScannerController = () => new CameraBarcodeScanner();

/** A new scanner controller for one page (the camera one in the browser; tests set a fake). */
export function createBarcodeScanner(): BarcodeScannerController {
  return factory();
}

/** Makes `createBarcodeScanner` answer what `make` makes; null restores the camera scanner. */
export function setBarcodeScannerFactoryForTesting(make: (() => BarcodeScannerController) | null): void {
  factory = make ?? (() => new CameraBarcodeScanner());
}
