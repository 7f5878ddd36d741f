import { createHmac, hkdfSync, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { invalidPhoneNumber, sessionExpired } from './bodies';
import { ServiceError } from './errors';
import type { CodeRow, IdentityRepository, UserRow } from './repository';
import { ensureUser } from './users';

/** "+" then 8 to 15 digits, no leading zero: the international (E.164) form. */
const E164 = /^\+[1-9]\d{7,14}$/;
const CODE = /^\d{6}$/;

const MAX_WRONG_ATTEMPTS = 5;
const MAX_SENDS_PER_HOUR = 5;
const HOUR_MS = 3600_000;
/** Codes are forgotten a day after sending; the hourly send limit needs only the last hour. */
export const KEEP_CODES_MS = 24 * HOUR_MS;

export interface PhoneCodeOptions {
  repo: IdentityRepository;
  signingKey: string;
  now: () => number;
  /**
   * How long a code can be used. The app's own 30 s "expiry" is its countdown before offering a
   * resend; the code itself stays valid for this long.
   */
  expirySec: number;
  /** Hands the code to the customer (there is no SMS provider: a log line, and a dev outbox). */
  deliver: (phoneNumber: string, code: string) => void;
}

type VerifyOutcome = { user: UserRow } | { error: ServiceError };

function tooManyRequests(message: string): ServiceError {
  return new ServiceError(429, 'too-many-requests', message);
}

/** One-time sign-in codes: random, stored as keyed hashes, expiring, single-use and attempt-limited. */
export class PhoneCodes {
  private readonly codeKey: Buffer;

  constructor(private readonly options: PhoneCodeOptions) {
    this.codeKey = Buffer.from(hkdfSync('sha256', options.signingKey, '', 'mivo phone sign-in code', 32));
  }

  private hash(verificationId: string, code: string): Buffer {
    return createHmac('sha256', this.codeKey).update(`${verificationId}:${code}`).digest();
  }

  async send(phoneNumber: unknown): Promise<{ verificationId: string }> {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw invalidPhoneNumber();
    }
    const { repo, now, expirySec } = this.options;
    const verificationId = randomBytes(24).toString('base64url');
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const sent = await repo.transaction(async () => {
      const at = now();
      if ((await repo.sendsSince(phoneNumber, at - HOUR_MS)) >= MAX_SENDS_PER_HOUR) return false;
      await repo.supersedeOpenCodes(phoneNumber);
      await repo.insertCode({
        verificationId,
        phoneNumber,
        codeHash: this.hash(verificationId, code),
        sentAt: at,
        expiresAt: at + expirySec * 1000,
        wrongAttempts: 0,
        state: 'open',
      });
      return true;
    });
    if (!sent) throw tooManyRequests('Too many codes were sent to this number. Try again later.');
    this.options.deliver(phoneNumber, code);
    return { verificationId };
  }

  /** Checks a code; success consumes it and yields the (possibly new) user of that number. */
  async verify(verificationId: unknown, code: unknown): Promise<UserRow> {
    if (typeof verificationId !== 'string' || verificationId === '') {
      throw sessionExpired();
    }
    const { repo, now } = this.options;
    // Outcomes are returned, not thrown, so that a counted wrong attempt is committed.
    const outcome = await repo.transaction(async (): Promise<VerifyOutcome> => {
      const row = await repo.code(verificationId);
      const at = now();
      const refused = refusal(row, at);
      if (refused !== null || row === undefined) return { error: refused ?? sessionExpired() };
      const given = typeof code === 'string' && CODE.test(code) ? this.hash(verificationId, code) : null;
      const right = given !== null && timingSafeEqual(given, row.codeHash);
      // Counted and used only while still open and under the limit, so that requests racing on one
      // code cannot guess more often or use it twice; the one that loses is refused as it now stands.
      const settled = right
        ? await repo.markCodeUsed(verificationId, MAX_WRONG_ATTEMPTS)
        : await repo.recordWrongAttempt(verificationId, MAX_WRONG_ATTEMPTS);
      if (!settled) return { error: refusal(await repo.code(verificationId), at) ?? sessionExpired() };
      if (!right) {
        return { error: new ServiceError(400, 'invalid-verification-code', 'The code is not correct.') };
      }
      const profile = {
        providerId: 'phone' as const,
        subject: row.phoneNumber,
        displayName: null,
        email: null,
        phoneNumber: row.phoneNumber,
        photoUrl: null,
      };
      return { user: await ensureUser(repo, profile, at) };
    });
    if ('error' in outcome) throw outcome.error;
    return outcome.user;
  }
}

/** Why a code cannot be checked (any more), or null while it can. */
function refusal(row: CodeRow | undefined, at: number): ServiceError | null {
  if (row === undefined || row.state !== 'open') return sessionExpired();
  if (row.wrongAttempts >= MAX_WRONG_ATTEMPTS)
    return tooManyRequests('Too many wrong codes. Send a new code.');
  if (at >= row.expiresAt)
    return new ServiceError(400, 'code-expired', 'The code has expired. Send a new code.');
  return null;
}
