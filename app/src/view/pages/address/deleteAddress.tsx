import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { Common } from '../../../classes/common';
import type { ContactAddress } from '../../../models/contactAddress';
import { nav } from '../../../navigation/navigator';
import { DeleteAddressView } from './deleteAddressView';

export const deletedText = 'Address deleted successfully';
export const notDeletedText = 'The address could not be deleted. Please try again.';

/**
 * Asks whether to delete the address and deletes it on "Yes"; resolves true once the backend took
 * the deletion. A refusal leaves the dialog open and silent; no reply says so and leaves it open.
 */
export function deleteAddress(address: ContactAddress): Promise<boolean> {
  return nav
    .showDialog<boolean>(
      (close) => (
        <DeleteAddressView
          onNo={() => close(false)}
          onYes={async () => {
            const answer = await address.delete();
            if (answer.kind === 'reply') {
              // A deleted address can no longer be delivered to.
              deliveryAddress.follow(address.id, null);
              Common.toast(deletedText);
              close(true);
            } else if (answer.kind === 'noReply') {
              Common.toast(notDeletedText);
            }
          }}
        />
      ),
      { label: 'Delete address' },
    )
    .then((deleted) => deleted === true);
}
