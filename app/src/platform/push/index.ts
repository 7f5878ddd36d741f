import { config, type ServiceChoice } from '../../config';
import { identity } from '../identity';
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

const implementations = {
  local: () => new LocalPush(identity, deviceStorage()),
  production: () => new CloudPush(),
} satisfies Record<ServiceChoice, () => PushService>;

/** The push-messaging service this deployment uses. */
export const push: PushService = implementations[config.services.push]();
