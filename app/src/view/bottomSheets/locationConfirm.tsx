import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import type { AddressResults } from '../../models/addressResults';
import { Icon } from '../widgets/icon';
import './locationConfirm.css';

interface LocationConfirmProps {
  /** The address text to show. */
  address: string;
  place: AddressResults;
  /** "Confirm & Continue" with the place. */
  onConfirm: (place: AddressResults) => void;
}

/** The confirmation block of the place picker's panel. */
export function LocationConfirm({ address, place, onConfirm }: LocationConfirmProps) {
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
        onClick={() => onConfirm(place)}
      >
        Confirm &amp; Continue
      </button>
    </section>
  );
}
