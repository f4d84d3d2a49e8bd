// Drives the app's camera barcode scanner from a browser test: the test calls these functions with
// `page.evaluate` and reads what the scanner detected and which camera tracks are still live.
import { createBarcodeScanner, type ScannerState } from '../src/platform/barcode-scanner';

const video = document.getElementById('camera') as HTMLVideoElement;
const scanner = createBarcodeScanner();
scanner.attach(video);
const detections: string[][] = [];
const states: string[] = [];
scanner.onDetect((capture) => detections.push(capture.barcodes.map((b) => b.rawValue)));
scanner.onStateChange((state: ScannerState) => states.push(state.kind));

const api = {
  start: () => scanner.start(),
  stop: () => scanner.stop(),
  release: () => scanner.release(),
  state: () => scanner.state,
  states: () => [...states],
  detections: () => detections.map((d) => [...d]),
  /** Live tracks of the stream the video shows (none once stopped). */
  liveTracks: () => {
    const stream = video.srcObject as MediaStream | null;
    return stream?.getTracks().filter((t) => t.readyState === 'live').length ?? 0;
  },
};

declare global {
  interface Window {
    scannerTest: typeof api;
  }
}

window.scannerTest = api;
document.getElementById('status')!.textContent = 'ready';
