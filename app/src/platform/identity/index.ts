import type { ServiceChoice } from '../../config';
import { firebaseIdentity } from './firebase';
import { createLocalIdentity } from './local';
import type { IdentityService } from './types';

export * from './types';

/**
 * The identity service for the choice; the cloud one loads its SDK only when first used. A build for
 * production decides here, where the bundler sees the constant, so it carries no local stand-in.
 */
export function createIdentity(choice: ServiceChoice): IdentityService {
  return import.meta.env.VITE_IDENTITY === 'production' || choice === 'production'
    ? firebaseIdentity
    : createLocalIdentity();
}
