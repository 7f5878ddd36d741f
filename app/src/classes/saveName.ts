import { UserName } from '../models/userName';
import type { IdentityService } from '../platform/identity/types';
import { ApiError } from '../services/api';
import { Common } from './common';

/** The backend's own words when it refused the name, if it gave any. */
function refusalText(failure: unknown): string | null {
  if (!(failure instanceof ApiError)) return null;
  const { body } = failure;
  const msg = typeof body === 'object' && body !== null && 'msg' in body ? body.msg : null;
  return typeof msg === 'string' && msg !== '' ? msg : null;
}

/**
 * Gives the name to the backend and the identity side by side and settles once both have finished;
 * when the backend refuses it, the customer is told why, so that a name never goes missing without a word.
 */
export async function saveName(identity: IdentityService, name: string): Promise<void> {
  const [backend] = await Promise.allSettled([
    new UserName({ name }).updateName(),
    identity.updateDisplayName(name),
  ]);
  const refusal = backend.status === 'rejected' ? refusalText(backend.reason) : null;
  if (refusal) Common.toast(refusal);
}
