/*
 * Talks to the local identity service on behalf of the social sign-in: it fetches a provider's
 * demo accounts and exchanges a chosen account for tokens. Both requests go through call, which
 * turns network failures and error statuses into SocialSignInError. Replies are treated as unknown
 * data and checked field by field before they get a type.
 */
import { config } from '../../config';
import { SocialSignInError } from './types';

export type SocialProvider = 'google' | 'facebook' | 'apple';

/** A demo account of the local identity service. */
export interface DemoAccount {
  accountId: string;
  name: string;
  email: string;
  photoURL: string | null;
}

/** What the provider's own sign-in would hand the app. */
export interface ProviderTokens {
  accessToken: string;
  idToken: string;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function readAccount(value: unknown): DemoAccount {
  // Anything but an object counts as an empty row, so a null entry fails the id check below
  // instead of throwing a TypeError.
  const row = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const accountId = text(row.accountId);
  const name = text(row.name);
  // An empty id is refused, but an empty name passes; a missing email or photo is tolerated.
  if (!accountId || name === null) throw new SocialSignInError('The account list is damaged.');
  return { accountId, name, email: text(row.email) ?? '', photoURL: text(row.photoURL) };
}

async function call(path: string, init?: RequestInit): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(config.localServicesBase + path, init);
  } catch (error) {
    throw new SocialSignInError('The sign-in service cannot be reached.', { cause: error });
  }
  // Read before the status check, because a refusal carries its reason in the body. A body that is
  // not JSON becomes null, so a 503 with an HTML page reports "The sign-in service answered 503."
  const body: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const message = text((body as { msg?: unknown } | null)?.msg);
    throw new SocialSignInError(message ?? `The sign-in service answered ${response.status}.`);
  }
  return body;
}

export async function demoAccounts(provider: SocialProvider): Promise<DemoAccount[]> {
  const body = await call(`local/identity/social/accounts?provider=${provider}`);
  if (!Array.isArray(body)) throw new SocialSignInError('The account list is damaged.');
  // One damaged row fails the whole list.
  return body.map(readAccount);
}

/** Signs in to the provider with the chosen account; Apple also takes the request's nonce. */
export async function authorize(
  provider: SocialProvider,
  accountId: string,
  nonce?: string,
): Promise<ProviderTokens> {
  const body = (await call('local/identity/social/authorize', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(nonce === undefined ? { provider, accountId } : { provider, accountId, nonce }),
  })) as Record<string, unknown> | null;
  const accessToken = text(body?.accessToken);
  const idToken = text(body?.idToken);
  if (accessToken === null || idToken === null) throw new SocialSignInError('The provider gave no tokens.');
  return { accessToken, idToken };
}

/** A picture address of the service may be relative to it. */
export function photoAddress(photoURL: string | null): string | null {
  if (!photoURL) return null;
  try {
    // An absolute address keeps its own host; the base only completes a relative one.
    return new URL(photoURL, config.localServicesBase).href;
  } catch {
    return null;
  }
}
