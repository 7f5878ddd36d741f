import { locationBloc } from '../../bloc/locationBloc';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { Common } from '../../classes/common';
import { Shared } from '../../classes/shared';
import type { AddressResults } from '../../models/addressResults';
import { services } from '../../startup/services';
import { showStoreSelection } from '../widgets/storeSelection';
import { askForName } from './nameDialog';

/** A signed-in customer whose identity carries no name yet; guests are never asked. */
function needsName(): boolean {
  if (loginTypeBloc.holder.value !== LoginType.normalMode) return false;
  const user = services().identity.currentUser();
  return user !== null && !user.displayName;
}

/**
 * "Confirm & Continue": the place becomes the delivery location, and the customer goes on to the
 * stores near it (through the name dialog when a name is still missing). Settles once the dialog it
 * opened has closed, so the button stays off meanwhile and comes back when the dialog is dismissed.
 */
export async function confirmLocation(place: AddressResults): Promise<void> {
  const stores = await Common.findStore(place.latLng?.lat ?? 0, place.latLng?.lng ?? 0);
  locationBloc.setLocation(place);
  // A place without a position cannot be stored; the holder still carries it for this run.
  if (place.latLng !== null) Shared.homeAddress = place;
  await (needsName() ? askForName(stores) : showStoreSelection(stores));
}
