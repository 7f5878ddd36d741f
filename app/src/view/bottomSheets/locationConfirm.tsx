import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { locationBloc } from '../../bloc/locationBloc';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { Common } from '../../classes/common';
import { Shared } from '../../classes/shared';
import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import type { AddressResults } from '../../models/addressResults';
import { identity } from '../../platform/identity';
import { Icon } from '../widgets/icon';
import { showStoreSelection } from '../widgets/storeSelection';
import { askForName } from './nameDialog';
import './locationConfirm.css';

/** A signed-in customer whose identity carries no name yet; guests are never asked. */
function needsName(): boolean {
  if (loginTypeBloc.holder.value !== LoginType.normalMode) return false;
  const user = identity.currentUser();
  return user !== null && !user.displayName;
}

/**
 * "Confirm & Continue": the place becomes the delivery location, and the customer goes on to the
 * stores near it (through the name dialog when a name is still missing).
 */
export async function confirmLocation(place: AddressResults): Promise<void> {
  const stores = await Common.findStore(place.latLng?.lat ?? 0, place.latLng?.lng ?? 0);
  locationBloc.setLocation(place);
  // A place without a position cannot be stored; the holder still carries it for this run.
  if (place.latLng !== null) Shared.homeAddress = place;
  if (needsName()) {
    askForName(stores);
    return;
  }
  showStoreSelection(stores);
}

interface LocationConfirmProps {
  /** The address text to show. */
  address: string;
  place: AddressResults;
}

/** The confirmation block of the place picker's panel. */
export function LocationConfirm({ address, place }: LocationConfirmProps) {
  const text = useRef<HTMLParagraphElement>(null);
  const [isCut, setIsCut] = useState(false);
  useLayoutEffect(() => {
    const el = text.current;
    if (el) setIsCut(el.scrollHeight > el.clientHeight + 1);
  }, [address]);

  return (
    <section class="location-confirm" aria-label="Is this your location?">
      <h2 style={TextStyles.bottomHead}>Is this your location?</h2>
      <div class="location-confirm__box">
        <span class="location-confirm__badge" style={{ background: mivoColors.crimson }}>
          <Icon name="location_on" size={18} color="#FFFFFF" />
        </span>
        <p
          ref={text}
          class={
            isCut ? 'location-confirm__address location-confirm__address--cut' : 'location-confirm__address'
          }
          style={TextStyles.addressGrey}
        >
          {address}
        </p>
      </div>
      <button
        type="button"
        class="location-confirm__button"
        style={TextStyles.buttonWhite}
        onClick={() => void confirmLocation(place)}
      >
        Confirm &amp; Continue
      </button>
    </section>
  );
}
