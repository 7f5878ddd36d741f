import type { ServiceChoice } from '../../config';
import { firebaseIdentity } from './firebase';
import { createLocalIdentity } from './local';
import type { IdentityService } from './types';

export * from './types';

/** The identity service for the choice; the cloud one loads its SDK only when first used. */
export function createIdentity(choice: ServiceChoice): IdentityService {
  return choice === 'production' ? firebaseIdentity : createLocalIdentity();
}
