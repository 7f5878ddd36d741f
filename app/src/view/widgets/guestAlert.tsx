import { nav } from '../../navigation/navigator';
import { GuestAlertView } from './guestAlertView';

/**
 * Shows the guest dialog; resolves with "Cancel" when it is cancelled (undefined when dismissed).
 * "Continue" opens sign-in over the dialog and leaves the dialog in place.
 */
export function guestAlert(): Promise<'Cancel' | undefined> {
  return nav.showDialog<'Cancel'>((close) => (
    <GuestAlertView
      onCancel={() => close('Cancel')}
      onContinue={() => void nav.pushNamed('/mobileRegister')}
    />
  ));
}
