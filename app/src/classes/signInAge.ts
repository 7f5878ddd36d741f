import type { IdentityUser } from '../platform/identity/types';

/** The identity service deletes an account only within this long of its sign-in. */
const recentSignInSec = 300;
/** Room for the device's clock and for the backend's part of the deletion, which comes first. */
const marginSec = 30;

/** When the sign-in behind an ID token happened, in seconds since 1970; null when the token does not say. */
export function signInTime(idToken: string): number | null {
  const payload = idToken.split('.')[1];
  if (!payload) return null;
  try {
    const bytes = Uint8Array.from(atob(payload.replace(/-/g, '+').replace(/_/g, '/')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    const time = typeof claims === 'object' && claims !== null ? Reflect.get(claims, 'auth_time') : undefined;
    return typeof time === 'number' && Number.isFinite(time) ? time : null;
  } catch {
    return null;
  }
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
