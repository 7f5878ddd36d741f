/*
 * Checks which reader loadDetector settles on. A stub class plays the browser's detector and
 * records the formats it is built with, while a plain object plays the WebAssembly reader, so
 * comparing against that object tells which was taken.
 */
import { describe, expect, it } from 'vitest';
import { loadDetector, type NativeDetectorClass } from './detector';
import type { CodeDetector } from './types';

const wasm: CodeDetector = { detect: async () => [] };

function nativeClass(supported: () => Promise<readonly string[]>) {
  const made: string[][] = [];
  const Native = class implements CodeDetector {
    constructor(options: { formats: string[] }) {
      made.push(options.formats);
    }
    /**
     * Each case supplies its own answer to the format query, a rejected promise included.
     */
    static getSupportedFormats = supported;
    async detect() {
      return [];
    }
  } as unknown as NativeDetectorClass;
  return { Native, made };
}

describe('loadDetector', () => {
  it("takes the browser's detector for the formats it reads", async () => {
    const { Native, made } = nativeClass(async () => ['aztec', 'ean_13', 'qr_code']);
    const detector = await loadDetector(Native, async () => wasm);
    expect(detector).not.toBe(wasm);
    // Built once, with the shared formats in the order of scannedFormats: aztec drops out and
    // qr_code comes before ean_13.
    expect(made).toEqual([['qr_code', 'ean_13']]);
  });

  it.each([
    ['no detector in the browser', undefined],
    ['a detector that reads none of our formats', nativeClass(async () => []).Native],
    ['a detector that cannot tell its formats', nativeClass(() => Promise.reject(new Error('x'))).Native],
  ] satisfies [string, NativeDetectorClass | undefined][])(
    'takes the WebAssembly reader with %s',
    async (_n, native) => {
      expect(await loadDetector(native, async () => wasm)).toBe(wasm);
    },
  );
});
