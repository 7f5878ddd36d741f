/** The profile the local identity service reports for a user. */
export interface Profile {
  uid: string;
  displayName: string | null;
  email: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
  providerId: string | null;
}

/** A signed-in session as this device keeps it. */
export interface Session {
  idToken: string;
  refreshToken: string;
  /** When the idToken stops being accepted, in ms since 1970. */
  expiresAt: number;
  user: Profile;
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function optionalText(fields: Fields, key: string): string | null | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** A profile, or null when the value is not one. */
export function readProfile(value: unknown): Profile | null {
  if (!isObject(value) || !isNonEmptyText(value.uid)) return null;
  const displayName = optionalText(value, 'displayName');
  const email = optionalText(value, 'email');
  const phoneNumber = optionalText(value, 'phoneNumber');
  const photoURL = optionalText(value, 'photoURL');
  const providerId = optionalText(value, 'providerId');
  if (
    displayName === undefined ||
    email === undefined ||
    phoneNumber === undefined ||
    photoURL === undefined ||
    providerId === undefined
  ) {
    return null;
  }
  return { uid: value.uid, displayName, email, phoneNumber, photoURL, providerId };
}

function readTokens(value: Fields): { idToken: string; refreshToken: string } | null {
  const { idToken, refreshToken } = value;
  return isNonEmptyText(idToken) && isNonEmptyText(refreshToken) ? { idToken, refreshToken } : null;
}

/** A session from the service's reply (which tells the token's lifetime in seconds), or null. */
export function sessionFromReply(value: unknown, now: number): Session | null {
  if (!isObject(value)) return null;
  const tokens = readTokens(value);
  const user = readProfile(value.user);
  const { expiresIn } = value;
  if (tokens === null || user === null) return null;
  if (typeof expiresIn !== 'number' || !Number.isFinite(expiresIn) || expiresIn < 0) return null;
  return { ...tokens, expiresAt: now + expiresIn * 1000, user };
}

/** The kept session, or null when there is none or it is damaged. */
export function sessionFromStorage(text: string | null): Session | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const tokens = readTokens(value);
  const user = readProfile(value.user);
  const { expiresAt } = value;
  if (tokens === null || user === null || typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) {
    return null;
  }
  return { ...tokens, expiresAt, user };
}
