/*
 * Checks the two helpers against the real random generator and digest, with nothing faked. Random
 * output cannot be compared with a fixed text, so the nonce tests look at its form and spread,
 * while the hash is compared with known digests.
 */
import { describe, expect, it } from 'vitest';
import { generateNonce, sha256ofString } from './nonce';

describe('generateNonce', () => {
  it('gives 32 characters of the 64-character alphabet, never "W"', () => {
    for (let i = 0; i < 50; i++) expect(generateNonce()).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
  });

  it('draws every character of the alphabet, so none is left out or doubled', () => {
    // 200 texts of 32 characters make 6,400 draws, about 100 for each of the 64 characters, so a
    // missing one by pure chance is practically impossible.
    const seen = new Set(Array.from({ length: 200 }, () => generateNonce()).join(''));
    expect(seen.size).toBe(64);
  });

  it('gives a different text each time', () => {
    expect(generateNonce()).not.toBe(generateNonce());
  });
});

describe('sha256ofString', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    // UTF-8 bytes, not UTF-16 code units
    ['₹', 'd8c3e87cd7f5b7d388f9dc1e35ccee09640ef3dca63d449d9ef59fc323a87a20'],
  ] satisfies [string, string][])('hashes %j', async (text, hex) => {
    expect(await sha256ofString(text)).toBe(hex);
  });
});
