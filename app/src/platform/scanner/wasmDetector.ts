import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector/ponyfill';
import readerWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './types';

// The reader's module file is part of our own build and comes from our origin, never from the
// package's default download host.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? readerWasm : prefix + path),
  },
});

export function createWasmDetector(formats: BarcodeFormat[]): CodeDetector {
  return new BarcodeDetector({ formats });
}
