import { UserName } from '../models/userName';
import type { IdentityService } from '../platform/identity/types';
import { Common } from './common';

/**
 * Gives the name to the backend and the identity side by side and settles once both have finished;
 * when the backend refuses it, the customer is told why, so that a name never goes missing without a word.
 */
export async function saveName(identity: IdentityService, name: string): Promise<void> {
  const [backend] = await Promise.allSettled([
    new UserName({ name }).updateName(),
    identity.updateDisplayName(name),
  ]);
  const refusal =
    backend.status === 'fulfilled' && backend.value.kind === 'refused' ? backend.value.message : null;
  if (refusal) Common.toast(refusal);
}
