/*
 * Checks that newSessionToken gives distinct version-4 UUIDs, both with the environment's own
 * crypto object and with one that offers getRandomValues alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newSessionToken } from './sessionToken';

/**
 * The third group starts with the version digit 4, the fourth with the variant digit 8, 9, a or b.
 */
const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  // Restores the real crypto, which the second case replaces.
  vi.unstubAllGlobals();
});

describe('newSessionToken', () => {
  it.each([
    ['on a secure page', () => {}],
    // A page served over plain http on the local network has no crypto.randomUUID.
    [
      'without crypto.randomUUID',
      () => vi.stubGlobal('crypto', { getRandomValues: crypto.getRandomValues.bind(crypto) }),
    ],
  ] satisfies [string, () => void][])('makes a fresh version-4 UUID %s', (_name, arrange) => {
    arrange();
    const tokens = [newSessionToken(), newSessionToken()];
    for (const token of tokens) expect(token).toMatch(v4);
    expect(tokens[0]).not.toBe(tokens[1]);
  });
});
