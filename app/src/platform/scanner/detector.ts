import type { CodeDetector } from './types';

/** The printed codes a product can carry: retail barcodes, other linear codes and QR-like squares. */
export const scannedFormats = [
  'qr_code',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'code_128',
  'code_39',
  'code_93',
  'itf',
  'codabar',
  'data_matrix',
] as const;

type Format = (typeof scannedFormats)[number];

/** The browser's own detector class, where it has one. */
export interface NativeDetectorClass {
  new (options: { formats: Format[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** The WebAssembly reader, fetched with its module file only when a camera view first needs it. */
async function wasmDetector(): Promise<CodeDetector> {
  const { createWasmDetector } = await import('./wasmDetector');
  return createWasmDetector([...scannedFormats]);
}

/**
 * The browser's BarcodeDetector where it reads at least one of our formats (some browsers expose the
 * class with no reader behind it), else the WebAssembly reader.
 */
export async function loadDetector(
  native: NativeDetectorClass | undefined = (globalThis as { BarcodeDetector?: NativeDetectorClass })
    .BarcodeDetector,
  fallback: () => Promise<CodeDetector> = wasmDetector,
): Promise<CodeDetector> {
  if (native) {
    try {
      const supported = await native.getSupportedFormats();
      const formats = scannedFormats.filter((format) => supported.includes(format));
      if (formats.length > 0) return new native({ formats });
    } catch {
      // a detector that cannot tell its formats is no use: take ours
    }
  }
  return fallback();
}
