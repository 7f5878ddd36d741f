import { createHash, randomBytes } from 'node:crypto';
import { ServiceError } from './errors';
import type { IdentityRepository, UserRow } from './repository';
import { ID_TOKEN_LIFETIME_SEC, mintIdToken, type PublicUser } from './tokens';

export interface Session {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: PublicUser;
}

/** Turns a stored user into what the app is shown (photo addresses depend on the request's origin). */
export type Present = (row: UserRow) => PublicUser;

/** An unused refresh token lapses after this long; each use hands out a fresh one. */
const REFRESH_LIFETIME_MS = 30 * 24 * 3600 * 1000;

function hashToken(token: string): Buffer {
  return createHash('sha256').update(token).digest();
}

function invalidRefreshToken(): ServiceError {
  return new ServiceError(400, 'invalid-refresh-token', 'The refresh token is invalid or has been revoked.');
}

/** Short-lived ID tokens plus rotating refresh tokens that are kept only as hashes. */
export class Sessions {
  constructor(
    private readonly repo: IdentityRepository,
    private readonly signingKey: string,
    private readonly now: () => number,
  ) {}

  private async issue(row: UserRow, present: Present, family: string, authTimeSec: number): Promise<Session> {
    const now = this.now();
    const refreshToken = randomBytes(32).toString('base64url');
    await this.repo.insertRefresh({
      tokenHash: hashToken(refreshToken),
      family,
      uid: row.uid,
      authTime: authTimeSec,
      expiresAt: now + REFRESH_LIFETIME_MS,
      usedAt: null,
    });
    const user = present(row);
    return {
      idToken: mintIdToken(user, row.providerSubject, authTimeSec, this.signingKey, now),
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_SEC,
      user,
    };
  }

  /** A new sign-in: its time is what "recent login" is measured against. */
  start(row: UserRow, present: Present): Promise<Session> {
    return this.issue(row, present, randomBytes(16).toString('base64url'), Math.floor(this.now() / 1000));
  }

  /**
   * Swaps a refresh token for a new session of the same sign-in. A token that was already swapped
   * means it was copied: the whole family is revoked.
   */
  async refresh(refreshToken: string, present: Present): Promise<Session> {
    const hash = hashToken(refreshToken);
    const outcome = await this.repo.transaction(async (): Promise<Session | null> => {
      const now = this.now();
      const row = await this.repo.refresh(hash);
      // A lapsed token may still be there until the pruning gets to it.
      if (row === undefined || row.expiresAt < now) return null;
      const user = row.usedAt === null ? await this.repo.user(row.uid) : undefined;
      // Marked used only while unused, so that of two swaps racing on one token the second counts
      // as the copy it is.
      if (user === undefined || !(await this.repo.markRefreshUsed(hash, now))) {
        await this.repo.revokeFamily(row.family);
        return null;
      }
      return this.issue(user, present, row.family, row.authTime);
    });
    if (outcome === null) throw invalidRefreshToken();
    return outcome;
  }

  /** Ends the sign-in the token belongs to; unknown tokens are already as good as signed out. */
  async revoke(refreshToken: string): Promise<void> {
    await this.repo.transaction(async () => {
      const row = await this.repo.refresh(hashToken(refreshToken));
      if (row !== undefined) await this.repo.revokeFamily(row.family);
    });
  }
}

export function newUid(): string {
  return randomBytes(21).toString('base64url');
}
