import { Shared } from '../classes/shared';
import { API } from '../services/api';
import type { AppServices } from './services';
import { services } from './services';

/** The token last linked at the server, and for whom; null when none is linked. */
let linked: { uid: string; token: string } | null = null;

/**
 * Links this device's registration token to the signed-in customer at the server, when it is new
 * or changed. Without push support, or before notifications are allowed, there is no token.
 */
export async function syncPushToken(): Promise<void> {
  const { identity, push } = services();
  const user = identity.currentUser();
  if (user === null) return;
  let token: string | null;
  try {
    token = await push.getToken();
  } catch {
    return;
  }
  if (token === null) return;
  Shared.fcmToken = token;
  if (linked?.uid === user.uid && linked.token === token) return;
  const reply = await API.post('onlineWeb/pushToken', { token });
  if (reply !== undefined) linked = { uid: user.uid, token };
}

/** Unlinks this device's token at the server, so a customer who signs out gets no more messages here. */
export async function forgetPushToken(): Promise<void> {
  const current = linked;
  if (current === null) return;
  linked = null;
  await API.post('onlineWeb/pushToken/forget', { token: current.token });
}

/** Each sign-in links the token; nothing waits for it. */
export function keepPushTokenOnceSignedIn({ identity }: Pick<AppServices, 'identity' | 'push'>): void {
  identity.onAuthStateChanged((user) => {
    if (user === null) linked = null;
    else void syncPushToken();
  });
}
