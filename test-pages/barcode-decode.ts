// Decodes barcode images for browser tests with the bundled BarcodeDetector, its decoder served from
// this origin: window.decodeBarcodes(dataUrl) answers the Code 128 texts found in the image.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
});

async function decodeBarcodes(dataUrl: string): Promise<string[]> {
  const image = new Image();
  image.src = dataUrl;
  await image.decode();
  const detector = new BarcodeDetector({ formats: ['code_128'] });
  return (await detector.detect(image)).map((b) => b.rawValue);
}

(window as unknown as { decodeBarcodes: typeof decodeBarcodes }).decodeBarcodes = decodeBarcodes;
document.getElementById('status')!.textContent = 'ready';
