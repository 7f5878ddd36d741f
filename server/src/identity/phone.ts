import { createHmac, hkdfSync, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { invalidPhoneNumber, sessionExpired } from './bodies';
import { ServiceError } from './errors';
import type { IdentityRepository, UserRow } from './repository';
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

  send(phoneNumber: unknown): { verificationId: string } {
    if (typeof phoneNumber !== 'string' || !E164.test(phoneNumber)) {
      throw invalidPhoneNumber();
    }
    const { repo, now, expirySec } = this.options;
    const verificationId = randomBytes(24).toString('base64url');
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    const sent = repo.immediate(() => {
      const at = now();
      if (repo.sendsSince(phoneNumber, at - HOUR_MS) >= MAX_SENDS_PER_HOUR) return false;
      repo.supersedeOpenCodes(phoneNumber);
      repo.insertCode({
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
  verify(verificationId: unknown, code: unknown): UserRow {
    if (typeof verificationId !== 'string' || verificationId === '') {
      throw sessionExpired();
    }
    const { repo, now } = this.options;
    // Outcomes are returned, not thrown, so that a counted wrong attempt is committed.
    const outcome = repo.immediate((): VerifyOutcome => {
      const row = repo.code(verificationId);
      if (row === undefined || row.state !== 'open') {
        return {
          error: sessionExpired(),
        };
      }
      if (row.wrongAttempts >= MAX_WRONG_ATTEMPTS) {
        return { error: tooManyRequests('Too many wrong codes. Send a new code.') };
      }
      const at = now();
      if (at >= row.expiresAt) {
        return { error: new ServiceError(400, 'code-expired', 'The code has expired. Send a new code.') };
      }
      const given = typeof code === 'string' && CODE.test(code) ? this.hash(verificationId, code) : null;
      if (given === null || !timingSafeEqual(given, row.codeHash)) {
        repo.recordWrongAttempt(verificationId);
        return { error: new ServiceError(400, 'invalid-verification-code', 'The code is not correct.') };
      }
      repo.markCodeUsed(verificationId);
      const profile = {
        providerId: 'phone' as const,
        subject: row.phoneNumber,
        displayName: null,
        email: null,
        phoneNumber: row.phoneNumber,
        photoUrl: null,
      };
      return { user: ensureUser(repo, profile, at) };
    });
    if ('error' in outcome) throw outcome.error;
    return outcome.user;
  }
}
