import { LOCAL_AUDIENCE, LOCAL_ISSUER } from './claims';
import { signHs256 } from './jwt';
import type { ProviderId } from './repository';

export const ID_TOKEN_LIFETIME_SEC = 3600;

/** A user as the app sees it (the session's "user"). */
export interface PublicUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  providerId: ProviderId;
}

/**
 * An ID token in the claim layout the backend reads from Firebase tokens too, with the provider's own
 * id of the user (`providerSubject`) among its identities.
 */
export function mintIdToken(
  user: PublicUser,
  providerSubject: string,
  authTimeSec: number,
  signingKey: string,
  nowMs: number,
): string {
  const iat = Math.floor(nowMs / 1000);
  const claims: Record<string, unknown> = {
    iss: LOCAL_ISSUER,
    aud: LOCAL_AUDIENCE,
    sub: user.uid,
    user_id: user.uid,
    iat,
    exp: iat + ID_TOKEN_LIFETIME_SEC,
    auth_time: authTimeSec,
    firebase: { sign_in_provider: user.providerId, identities: { [user.providerId]: [providerSubject] } },
  };
  if (user.displayName !== null) claims.name = user.displayName;
  if (user.email !== null) claims.email = user.email;
  if (user.phoneNumber !== null) claims.phone_number = user.phoneNumber;
  if (user.photoURL !== null) claims.picture = user.photoURL;
  return signHs256(claims, signingKey);
}
