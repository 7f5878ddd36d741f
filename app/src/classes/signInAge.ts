import type { IdentityUser } from '../platform/identity/types';

/** The identity service deletes an account only within this long of its sign-in. */
const recentSignInSec = 300;
/** Room for the device's clock and for the backend's part of the deletion, which comes first. */
const marginSec = 30;

/** The claims of an ID token, unchecked (the backend checks them); null when it cannot be read. */
function claimsOf(idToken: string): object | null {
  const payload = idToken.split('.')[1];
  if (!payload) return null;
  try {
    const bytes = Uint8Array.from(atob(payload.replace(/-/g, '+').replace(/_/g, '/')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof claims === 'object' && claims !== null ? claims : null;
  } catch {
    return null;
  }
}

/** When the sign-in behind an ID token happened, in seconds since 1970; null when the token does not say. */
export function signInTime(idToken: string): number | null {
  const claims = claimsOf(idToken);
  const time = claims === null ? undefined : Reflect.get(claims, 'auth_time');
  return typeof time === 'number' && Number.isFinite(time) ? time : null;
}

/** How the customer behind an ID token signed in ("phone", "google.com", …); null when it does not say. */
export function signInProvider(idToken: string): string | null {
  const claims = claimsOf(idToken);
  const firebase = claims === null ? undefined : Reflect.get(claims, 'firebase');
  const provider =
    typeof firebase === 'object' && firebase !== null ? Reflect.get(firebase, 'sign_in_provider') : undefined;
  return typeof provider === 'string' && provider !== '' ? provider : null;
}

/**
 * False when the identity service will surely ask for a new sign-in before deleting the account, so
 * that nothing is deleted at the backend first. A token that cannot be had or read leaves the
 * decision to the service.
 */
export async function signedInRecently(user: IdentityUser, nowMs: number = Date.now()): Promise<boolean> {
  let token: string;
  try {
    token = await user.getIdToken();
  } catch {
    return true;
  }
  const time = signInTime(token);
  return time === null || nowMs / 1000 - time <= recentSignInSec - marginSec;
}
