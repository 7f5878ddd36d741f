import { checkoutPass } from '../bloc/checkoutPass';
import { deliveryAddress } from '../bloc/deliveryAddress';
import { orderBloc } from '../bloc/orderBloc';
import { nav } from '../navigation/navigator';
import { IdentityError, type IdentityService } from '../platform/identity/types';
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
 * clean: the cart (in memory and stored), the chosen address, the inbox and the Apple flag. The
 * store and the delivery location belong to the device and stay.
 */
export function forgetCustomer(): void {
  orderBloc.clear();
  Shared.cartList = [];
  checkoutPass.revoke();
  deliveryAddress.clear();
  Shared.notification = [];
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
 * Deletes the account: first at the backend (which refuses, with its reason shown, while an order is
 * on its way), then at the identity service. An old sign-in is caught before the backend forgets
 * anything, so a refusal never leaves the account half deleted.
 */
export async function deleteAccount(identity: IdentityService): Promise<DeletionOutcome> {
  const user = identity.currentUser();
  if (user === null) return 'refused';
  if (!(await signedInRecently(user))) {
    toast(reLogin);
    return 'signInAgain';
  }
  // The backend's deletion drops this device's push link with the customer's other records.
  const answer = await services().backend.deleteCustomer();
  if (answer.kind !== 'reply') {
    toast((answer.kind === 'refused' && answer.message) || notDeletedText);
    return 'refused';
  }
  try {
    await identity.deleteUser();
  } catch (error) {
    if (!(error instanceof IdentityError && error.code === 'requires-recent-login')) {
      toast(notDeletedText);
      return 'refused';
    }
    toast(reLogin);
    return 'signInAgain';
  }
  forgetCustomer();
  toast('Account deleted successfully');
  loggedOut();
  return 'deleted';
}
