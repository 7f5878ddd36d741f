/*
 * Pins the stored form of a password hash and what a comparison accepts. Every case hashes a real
 * password, then changes the stored text or the password and expects false rather than an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, passwordMatches } from './passwords';

describe('password hashes', () => {
  it('are salted scrypt with the parameters written beside them', async () => {
    const [one, two] = await Promise.all([
      hashPassword('kirana-counter-1'),
      hashPassword('kirana-counter-1'),
    ]);
    // 16 salt bytes become 22 base64 characters plus ==, the 64-byte key 86 plus ==; 32768 is 2 **
    // 15.
    expect(one).toMatch(/^scrypt\$32768\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{86}==$/);
    expect(one).not.toBe(two);
    expect(await passwordMatches('kirana-counter-1', one)).toBe(true);
    expect(await passwordMatches('kirana-counter-1', two)).toBe(true);
  });

  it.each([
    ['another password', (hash: string) => hash, 'kirana-counter-2'],
    ['a hash cut short', (hash: string) => hash.slice(0, -8), 'kirana-counter-1'],
    ['another scheme', (hash: string) => hash.replace('scrypt$', 'bcrypt$'), 'kirana-counter-1'],
    // A tampered row asking for gigabytes of memory matches nothing instead of stalling the server.
    ['a cost beyond the cap', (hash: string) => hash.replace('$32768$8$', '$4194304$8$'), 'kirana-counter-1'],
    ['parameters scrypt refuses', (hash: string) => hash.replace('$32768$', '$1000$'), 'kirana-counter-1'],
  ] satisfies [string, (hash: string) => string, string][])(
    'match nothing with %s',
    async (_what, change, password) => {
      const hash = await hashPassword('kirana-counter-1');
      // The shortened hash keeps 80 base64 characters, 60 bytes, so it fails the length check
      // before scrypt runs.
      expect(await passwordMatches(password, change(hash))).toBe(false);
    },
  );
});
