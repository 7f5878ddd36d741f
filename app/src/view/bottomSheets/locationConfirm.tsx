import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useGuardedAction } from '../../classes/guardedAction';
import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import type { AddressResults } from '../../models/addressResults';
import { Icon } from '../widgets/icon';
import './locationConfirm.css';

interface LocationConfirmProps {
  /** The address text to show. */
  address: string;
  place: AddressResults;
  /** "Confirm & Continue" with the place; the button stays disabled until the returned promise settles. */
  onConfirm: (place: AddressResults) => unknown;
}

/**
 * Whether a clamped text hides some of its lines. The glyphs of the last shown line may reach a
 * pixel or two past the box without anything being cut, so only more than half a line counts.
 */
function hidesLines(el: HTMLElement): boolean {
  const style = getComputedStyle(el);
  const fontSize = Number.parseFloat(style.fontSize) || 16;
  const lineHeight = style.lineHeight.endsWith('px')
    ? Number.parseFloat(style.lineHeight)
    : (Number.parseFloat(style.lineHeight) || 1.2) * fontSize;
  return el.scrollHeight - el.clientHeight > lineHeight / 2;
}

/** The confirmation block of the place picker's panel. */
export function LocationConfirm({ address, place, onConfirm }: LocationConfirmProps) {
  const text = useRef<HTMLParagraphElement>(null);
  const [isCut, setIsCut] = useState(false);
  const [confirm, busy] = useGuardedAction(onConfirm);
  useLayoutEffect(() => {
    const el = text.current;
    if (!el) return;
    const measure = () => setIsCut(hidesLines(el));
    measure();
    // The web font arriving, or a new width, can change how many lines the address takes.
    void document.fonts?.ready.then(measure);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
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
        disabled={busy}
        onClick={() => void confirm(place)}
      >
        Confirm &amp; Continue
      </button>
    </section>
  );
}
