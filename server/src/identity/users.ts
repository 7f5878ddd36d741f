import type { IdentityRepository, ProviderId, UserRow } from './repository';
import { newUid } from './sessions';

export interface ProviderProfile {
  providerId: ProviderId;
  subject: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoUrl: string | null;
}

/**
 * The user behind a provider identity, created on first sign-in. Later sign-ins keep what is stored,
 * so a name the customer changed stays changed.
 */
export async function ensureUser(
  repo: IdentityRepository,
  profile: ProviderProfile,
  nowMs: number,
): Promise<UserRow> {
  const known = await repo.userByProvider(profile.providerId, profile.subject);
  if (known !== undefined) return known;
  const row: UserRow = {
    uid: newUid(),
    providerId: profile.providerId,
    providerSubject: profile.subject,
    displayName: profile.displayName,
    email: profile.email,
    phoneNumber: profile.phoneNumber,
    photoUrl: profile.photoUrl,
    createdAt: nowMs,
  };
  if (await repo.insertUser(row)) return row;
  // Another sign-in of the same identity made the user first: that one it is.
  const made = await repo.userByProvider(profile.providerId, profile.subject);
  if (made === undefined) throw new Error(`no user for ${profile.providerId} sign-in after a clash`);
  return made;
}
