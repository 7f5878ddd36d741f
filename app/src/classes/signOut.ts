import { checkoutPass } from '../bloc/checkoutPass';
import { deliveryAddress } from '../bloc/deliveryAddress';
import { orderBloc } from '../bloc/orderBloc';
import { nav } from '../navigation/navigator';
import { IdentityError, type IdentityService, type IdentityUser } from '../platform/identity/types';
import { forgetPushToken } from '../startup/pushToken';
import { services } from '../startup/services';
import { toast } from './common/toast';
import { Shared } from './shared';
import { signedInRecently } from './signInAge';

/** Longest wait for this device's push link to be dropped; a dead network must not keep anyone signed in. */
export const pushUnlinkWaitMs = 3000;

const reLogin = 'Please try after Re-Login';

/**
 * Drops what belongs to the customer who is leaving, so that the next one on this device starts
 * clean: the cart (in memory and stored), the chosen address, the inbox, the recent searches and
 * the Apple flag. The store and the delivery location belong to the device and stay.
 */
export function forgetCustomer(): void {
  orderBloc.clear();
  Shared.cartList = [];
  checkoutPass.revoke();
  deliveryAddress.clear();
  Shared.notification = [];
  Shared.recentSearches = [];
  Shared.isAppleLogin = false;
}

/** The sign-in screen, with every other screen gone. */
export function loggedOut(): void {
  nav.pushNamedAndRemoveAll('/mobileRegister');
}

/** Waits for the push link to be dropped, but not longer than `pushUnlinkWaitMs`. */
async function unlinkPush(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, pushUnlinkWaitMs);
  });
  try {
    await Promise.race([forgetPushToken().catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** Signs the customer out and shows the sign-in screen; false when the identity service refused. */
export async function signOutAccount(identity: IdentityService): Promise<boolean> {
  await unlinkPush();
  try {
    await identity.signOut();
  } catch {
    return false;
  }
  forgetCustomer();
  loggedOut();
  return true;
}

export type DeletionOutcome = 'deleted' | 'signInAgain' | 'refused';

export const notDeletedText = 'Your account could not be deleted just now. Please try again.';

/**
 * Has the customer confirm who they are afresh (a code to their number, or their provider's sign-in);
 * true once the identity service counts the sign-in as recent again, false when they gave up.
 */
export type Reauthenticate = (user: IdentityUser) => Promise<boolean>;

type IdentityDeletion = 'deleted' | 'tooOld' | 'failed';

async function deleteIdentity(identity: IdentityService): Promise<IdentityDeletion> {
  try {
    await identity.deleteUser();
    return 'deleted';
  } catch (error) {
    return error instanceof IdentityError && error.code === 'requires-recent-login' ? 'tooOld' : 'failed';
  }
}

/**
 * Deletes the account: first at the backend (which refuses, with its reason shown, while an order is
 * on its way), then at the identity service. An old sign-in is confirmed afresh before the backend
 * forgets anything, so that giving up there never leaves the account half deleted.
 */
export async function deleteAccount(
  identity: IdentityService,
  reauthenticate: Reauthenticate,
): Promise<DeletionOutcome> {
  const user = identity.currentUser();
  if (user === null) return 'refused';
  const confirmed = () => {
    toast(reLogin);
    return reauthenticate(user);
  };
  if (!(await signedInRecently(user)) && !(await confirmed())) return 'signInAgain';
  // The backend's deletion drops this device's push link with the customer's other records.
  const answer = await services().backend.deleteCustomer();
  if (answer.kind !== 'reply') {
    toast((answer.kind === 'refused' && answer.message) || notDeletedText);
    return 'refused';
  }
  let deletion = await deleteIdentity(identity);
  // The service may still find the sign-in too old (a clock apart from ours): one more confirmation.
  if (deletion === 'tooOld') {
    if (!(await confirmed())) return 'signInAgain';
    deletion = await deleteIdentity(identity);
  }
  if (deletion !== 'deleted') {
    toast(deletion === 'tooOld' ? reLogin : notDeletedText);
    return deletion === 'tooOld' ? 'signInAgain' : 'refused';
  }
  forgetCustomer();
  toast('Account deleted successfully');
  loggedOut();
  return 'deleted';
}
