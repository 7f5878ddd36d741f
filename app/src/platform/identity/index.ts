import { config, type ServiceChoice } from '../../config';
import { firebaseIdentity } from './firebase';
import { createLocalIdentity } from './local';
import type { IdentityService } from './types';

export * from './types';

const implementations = {
  local: createLocalIdentity,
  // Loads the SDK only when first used, so choosing 'local' never fetches it.
  production: () => firebaseIdentity,
} satisfies Record<ServiceChoice, () => IdentityService>;

/** The identity service this deployment uses. */
export const identity: IdentityService = implementations[config.services.identity]();
