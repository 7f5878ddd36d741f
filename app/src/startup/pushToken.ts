import { Shared } from '../classes/shared';
import { type AppServices, services } from './services';

/** This device's token as last handed out, and whom it was last linked to at the server. */
let deviceToken: string | null = null;
let linked: { uid: string; token: string } | null = null;
let running: Promise<void> | null = null;

async function link(): Promise<void> {
  const { identity, push } = services();
  const user = identity.currentUser();
  if (user === null) return;
  let token: string | null;
  try {
    token = await push.getToken();
  } catch {
    return;
  }
  // Without push support, or before notifications are allowed, there is no token to link.
  if (token === null) return;
  deviceToken = token;
  try {
    Shared.fcmToken = token;
  } catch {
    // The device store refused; the token is still linked below.
  }
  const previous = linked?.uid === user.uid ? linked.token : null;
  if (previous === token) return;
  // Without a reply it is tried again at the next sign-in, start or return to the app.
  if ((await services().backend.savePushToken(token)).kind !== 'reply') return;
  if (identity.currentUser()?.uid !== user.uid) return;
  linked = { uid: user.uid, token };
  // The token it replaces (renewed by the service, or the stream's before notifications were
  // allowed) would bring every message a second time.
  if (previous !== null) await services().backend.forgetPushToken(previous);
}

/**
 * Links this device's registration token to the signed-in customer at the server when it is new,
 * changed or not linked yet. One run at a time; a call during a run waits for it and runs again.
 */
export function syncPushToken(): Promise<void> {
  const previous = running ?? Promise.resolve();
  const next = previous.then(link);
  running = next.finally(() => {
    if (running === next) running = null;
  });
  return next;
}

/**
 * Unlinks this device's token at the server, so the customer who signs out here gets no more
 * messages on it. Sign-out and account deletion wait for it (bounded) before the identity goes.
 */
export async function forgetPushToken(): Promise<void> {
  await running;
  const token = deviceToken;
  linked = null;
  if (token === null) return;
  // Whatever the answer: the identity is about to go, and a later sign-in links the token again.
  await services().backend.forgetPushToken(token);
}

/**
 * Each sign-in links the token, and so does each return to the app (the cloud service may have
 * renewed the token meanwhile, or an earlier attempt failed offline). Nothing waits for it.
 */
export function keepPushTokenLinked({ identity }: Pick<AppServices, 'identity'>): () => void {
  const resync = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'visible') void syncPushToken();
  };
  const stop = identity.onAuthStateChanged((user) => {
    if (user === null) linked = null;
    else void syncPushToken();
  });
  if (typeof addEventListener === 'function') addEventListener('online', resync);
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', resync);
  return () => {
    stop();
    if (typeof removeEventListener === 'function') removeEventListener('online', resync);
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', resync);
  };
}
