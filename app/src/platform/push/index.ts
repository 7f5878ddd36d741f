import type { ServiceChoice } from '../../config';
import type { IdentityService } from '../identity/types';
import { LocalPush } from './local';
import { CloudPush } from './production';
import type { PushService } from './types';

export type { ForegroundPresentationOptions, PushService } from './types';

function deviceStorage(): Storage | null {
  try {
    return localStorage;
  } catch {
    return null;
  }
}

/** The push-messaging service for the choice; the local one links its token to whoever signs in. */
export function createPush(choice: ServiceChoice, identity: IdentityService): PushService {
  return choice === 'production' ? new CloudPush() : new LocalPush(identity, deviceStorage());
}
