import { checkoutPass } from '../../../bloc/checkoutPass';
import type { ContactAddress } from '../../../models/contactAddress';
import { nav } from '../../../navigation/navigator';
import { PaymentMethods } from '../payment/paymentMethods';
import { AddressVerificationView } from './addressVerificationView';

/**
 * The dialog that confirms the chosen address. "Confirm" lets the checked cart be placed and puts
 * the payment screen in the dialog's place, so going back from it returns to the cart.
 */
export function addressVerification(address: ContactAddress, close: () => void) {
  let confirmed = false;
  return (
    <AddressVerificationView
      address={address}
      onCancel={close}
      onConfirm={() => {
        // A second tap before the dialog has gone would put a second payment screen on top.
        if (confirmed) return;
        confirmed = true;
        checkoutPass.grant();
        nav.replace(() => <PaymentMethods />);
      }}
    />
  );
}

/** Opens the dialog; resolves once it has gone (closed, or replaced by the payment screen). */
export function openAddressVerification(address: ContactAddress): Promise<void> {
  return nav
    .showDialog<void>((close) => addressVerification(address, close), { label: 'Verify your address' })
    .then(() => undefined);
}
