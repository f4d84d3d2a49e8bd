// The bundled decoder (zxing compiled to WebAssembly), with its .wasm served from our own origin: it is
// never fetched from a CDN. Loaded as its own chunk, only when a scanner needs it.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

/** A detector of every format the bundled decoder reads. */
export function bundledDetector(): BarcodeDetector {
  if (!prepared) {
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
      },
    });
    prepared = true;
  }
  return new BarcodeDetector();
}
