/*
 * Draws everything below the cart's lines from props and keeps no state of its own. Typed text
 * leaves through onNote and comes back as note, and focus leaves through onNoteFocus so that the
 * parent can decide on keyboardSpace. The bill and the pay button work out the total from the same
 * two amounts, while the address and pay taps go straight to the parent's callbacks. Whether
 * payment may go ahead is decided by the parent; here the button is merely blocked while busy or
 * confirming says so.
 */
import { rupees } from '@mivo/protocol';
import type { ContactAddress } from '../../../models/contactAddress';
import type { DeliveryStrip } from '../../widgets/cartBarStrip';
import { CusExpansionTile } from '../../widgets/cusExpansionTile';
import { Icon } from '../../widgets/icon';

/** Longest order note the store takes. */
const noteLimit = 150;

export interface CartBottomViewProps {
  note: string;
  /**
   * Receives the whole text after each input, already cut to noteLimit, not just the characters
   * added.
   */
  onNote: (text: string) => void;
  /** Room kept under the note while the on-screen keyboard covers the bottom of the page. */
  keyboardSpace: boolean;
  onNoteFocus: (focused: boolean) => void;
  subTotal: number;
  /**
   * The delivery fee, in the same unit as subTotal since the two are added for the total.
   */
  chargeTotal: number;
  address: ContactAddress | null;
  onChooseAddress: () => void;
  /**
   * Null leaves the strip out altogether.
   */
  strip: DeliveryStrip | null;
  onPay: () => void;
  /**
   * True while an earlier pay tap is still being handled; it disables the button but shows no
   * message, unlike confirming.
   */
  busy: boolean;
  /** A payment of this cart is being confirmed: said in place of a second payment. */
  confirming: string | null;
}

/**
 * Without this, a null field would be printed as the word "null" in the address template.
 */
const text = (value: string | null) => value ?? '';

/** The address as the cart shows it. */
function addressLines(a: ContactAddress): string {
  // Separators stay even when a field is null: with no zip, the second line still ends in "-,",
  // and with no email the text ends in a line break.
  return `${text(a.fullName)}\n${text(a.flatNo)} ${text(a.address)}-${text(a.zip)},\n${text(a.mobile)}\n${text(a.email)}`;
}

/**
 * The textarea is controlled, so the parent must hand the new text back as note for the field and
 * counter to follow. The slice repeats the maxLength limit in code, so onNote never gets more than
 * 150 characters; both count UTF-16 units, as note.length does, so the counter agrees with the
 * limit.
 */
function OrderNote({
  note,
  onNote,
  onNoteFocus,
}: Pick<CartBottomViewProps, 'note' | 'onNote' | 'onNoteFocus'>) {
  return (
    <CusExpansionTile
      title={<span class="cart-bottom__note-title">Order Note</span>}
      subtitle={<span class="cart-bottom__note-sub">Any suggestions? We will pass it on.. </span>}
      storageKey="cart-order-note"
    >
      <label class="cart-bottom__note-box">
        <textarea
          class="cart-bottom__note-field"
          aria-label="Order Note"
          placeholder="Type here......"
          rows={5}
          maxLength={noteLimit}
          inputMode="text"
          value={note}
          onInput={(event) => onNote(event.currentTarget.value.slice(0, noteLimit))}
          onFocus={() => onNoteFocus(true)}
          onBlur={() => onNoteFocus(false)}
        />
        <span class="cart-bottom__counter" aria-live="polite">
          {note.length}/{noteLimit}
        </span>
      </label>
    </CusExpansionTile>
  );
}

function AddressBlock({
  address,
  onChooseAddress,
}: Pick<CartBottomViewProps, 'address' | 'onChooseAddress'>) {
  // With no address there is nothing to unfold, so a plain button takes the tile's place; both
  // buttons call the same onChooseAddress.
  if (address === null) {
    return (
      <button type="button" class="cart-bottom__set-address" onClick={onChooseAddress}>
        Set Delivery Address
      </button>
    );
  }
  return (
    <CusExpansionTile
      title={
        <span class="cart-bottom__address-title">
          <span class="cart-bottom__pin" aria-hidden="true">
            <Icon name="location_on" size={14} color="#FFFFFF" />
          </span>
          Delivery Address
        </span>
      }
    >
      <p class="cart-bottom__address">{addressLines(address)}</p>
      <button type="button" class="cart-bottom__change" onClick={onChooseAddress}>
        <Icon name="location_on" size={12} color="currentColor" />
        Change address
      </button>
    </CusExpansionTile>
  );
}

/**
 * The ending comes in two parts so that the second can be set in bold after the plain first.
 */
function Strip({ strip }: { strip: DeliveryStrip }) {
  return (
    <div class="cart-bottom__strip">
      <img src={`${import.meta.env.BASE_URL}images/transport.png`} alt="" width={40} height={25} />
      <p>
        <span class="cart-bottom__strip-title">{strip.title}</span>
        <span class="cart-bottom__strip-line">
          Add items worth <strong>{strip.remaining}</strong>
          {strip.ending[0]}
          <strong>{strip.ending[1]}</strong>
        </span>
      </p>
    </div>
  );
}

/** Under the lines: the note, the bill, where the order goes, what free delivery still needs, and pay. */
export function CartBottomView(props: CartBottomViewProps) {
  const { subTotal, chargeTotal } = props;
  // The total is summed in the bill and again on the button, so a change to one must be made to
  // the other: 250 with a fee of 30 has to read as 280 in both places.
  return (
    <section class="cart-bottom" aria-label="Order Summary">
      <OrderNote note={props.note} onNote={props.onNote} onNoteFocus={props.onNoteFocus} />
      {props.keyboardSpace && <div class="cart-bottom__keyboard-space" />}
      <h2 class="cart-bottom__heading">Order Summary</h2>
      <dl class="cart-bottom__bill">
        <div class="cart-bottom__row">
          <dt>SubTotal</dt>
          <dd>{rupees(subTotal)}</dd>
        </div>
        <div class="cart-bottom__row">
          <dt>Delivery Fee</dt>
          <dd>{rupees(chargeTotal)}</dd>
        </div>
        <div class="cart-bottom__row cart-bottom__row--total">
          <dt>Total To Pay</dt>
          <dd>{rupees(subTotal + chargeTotal)}</dd>
        </div>
      </dl>
      <AddressBlock address={props.address} onChooseAddress={props.onChooseAddress} />
      {props.strip && <Strip strip={props.strip} />}
      {props.confirming !== null && (
        <p class="cart-bottom__confirming" role="status">
          {props.confirming}
        </p>
      )}
      <button
        type="button"
        class="cart-bottom__pay"
        onClick={props.onPay}
        disabled={props.busy || props.confirming !== null}
      >
        {`PAY  ${rupees(subTotal + chargeTotal)}`}
      </button>
    </section>
  );
}
