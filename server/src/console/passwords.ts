import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt with N = 2^15, r = 8 takes 32 MiB for each hash: memory-hard enough that a stolen table is
// slow to guess through, quick enough (tens of milliseconds) for a sign-in.
const defaults = { N: 2 ** 15, r: 8, p: 1 };
const saltBytes = 16;
const keyBytes = 64;
/** No stored hash may ask for more than this, so a tampered row cannot make a sign-in eat the memory. */
const maxmem = 128 * 1024 * 1024;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, keyBytes, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The stored form: `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(saltBytes);
  const key = await derive(password, salt, defaults);
  return ['scrypt', defaults.N, defaults.r, defaults.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

const stored = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

/** Whether a password is the one a stored hash was made from (compared in constant time). */
export async function passwordMatches(password: string, hash: string): Promise<boolean> {
  const parts = stored.exec(hash);
  if (!parts) return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length !== keyBytes) return false;
  try {
    const key = await derive(password, Buffer.from(parts[4] ?? '', 'base64'), { N, r, p });
    return timingSafeEqual(key, expected);
  } catch {
    // Parameters scrypt refuses (or beyond the memory cap) match nothing.
    return false;
  }
}

let dummy: Promise<string> | null = null;

/**
 * Spends the time a real comparison takes, for a login that names nobody: the answer then takes as
 * long as a wrong password's, and does not tell which logins exist.
 */
export async function matchesNobody(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(18).toString('base64'));
  await passwordMatches(password, await dummy);
  return false;
}
