/*
 * Picks the push service: production wraps the local stream in the cloud service, while any other
 * choice uses the stream alone.
 */
import type { ServiceChoice } from '../../config';
import { LocalPush } from './local';
import { CloudPush } from './production';
import type { PushService } from './types';

export type { ForegroundPresentationOptions, PushService } from './types';

function deviceStorage(): Storage | null {
  try {
    return localStorage;
  } catch {
    // Browsers can throw on merely reading `localStorage` when storage is blocked.
    return null;
  }
}

/** The push-messaging service for the choice. */
export function createPush(choice: ServiceChoice): PushService {
  const stream = new LocalPush(deviceStorage());
  return choice === 'production' ? new CloudPush(stream) : stream;
}
