import { Shared } from '../classes/shared';
import type { AppServices } from './services';

/**
 * Asks for the device's push token once a customer is signed in, never before: the cloud service
 * asks for the notification permission when it hands one out, and nobody should meet that prompt
 * on the first screen. Nothing waits for it; without push support there is no token to keep.
 */
export function keepPushTokenOnceSignedIn({ identity, push }: Pick<AppServices, 'identity' | 'push'>): void {
  let asked = false;
  let stop: (() => void) | null = null;
  const ask = async (): Promise<void> => {
    try {
      const token = await push.getToken();
      if (token) Shared.fcmToken = token;
    } catch {
      // No token this time.
    }
  };
  stop = identity.onAuthStateChanged((user) => {
    if (user === null || asked) return;
    asked = true;
    // The service may report at once, before its stop function is handed back.
    queueMicrotask(() => stop?.());
    void ask();
  });
  if (asked) stop();
}
