/*
 * Draws the page of one order purely from its props and keeps no state of its own. The caller
 * decides which bar, payment text and refund text apply; the view lays them out with the order's
 * lines, bill and address, and reports taps through callbacks. While `loading` is set, the body
 * and the bar give way to an indicator and an empty strip, so no action can be tapped until the
 * caller clears it.
 */
import { rupees } from '@mivo/protocol';
import type { CartItem } from '../../../models/cartItem';
import type { Order } from '../../../models/order';
import { Loading } from '../../../services/loading';
import { AppBar } from '../../widgets/appBar';
import { Icon } from '../../widgets/icon';
import { NetworkPicture } from '../../widgets/networkPicture';
import { addressText, type OrderBar, placedOnText, quantityText, rateText } from './orderTexts';
import './orders.css';

/**
 * Prefixed with the app's base path so that it resolves when the app is served from a subfolder.
 * The parts are joined as they are, so the base has to end in a slash.
 */
const defaultPicture = `${import.meta.env.BASE_URL}images/default_image_01.png`;

/**
 * Null or undefined is how the caller switches a part off: `payMethod`, `refund` and `onInvoice`
 * each remove their own piece of the page.
 */
export interface OrderDetailsViewProps {
  order: Order;
  /**
   * Hides the order and its buttons while true, which also keeps a second cancellation from being
   * tapped during the first.
   */
  loading: boolean;
  /**
   * Given separately instead of being read from `order`, because after a successful cancellation
   * the caller changes the bar while `order.status` still holds its old value.
   */
  bar: OrderBar;
  /** How the bill is paid; null when not known. */
  payMethod: string | null;
  /** Where the refund of its payment stands; null when there is none. */
  refund: string | null;
  /** The picture address of a line's `imageId`. */
  pictureOf: (imageId: string) => string;
  onTrack: () => void;
  /**
   * Reports the bare tap; asking the customer to confirm is left to the caller.
   */
  onCancel: () => void;
  /** Puts the order's lines in the cart again. */
  onAgain: () => void;
  /** Opens the tax invoice; offered for a delivered order only. */
  onInvoice?: (() => void) | undefined;
}

/** A line without a picture name ("0" counts as none) shows the default picture. */
export function hasPicture(imageId: string | null): imageId is string {
  // Null is ruled out before `trim` is called. Blanks are ignored, so " 0 " counts as no picture,
  // whereas "00" would count as a name.
  return imageId !== null && imageId.trim() !== '' && imageId.trim() !== '0';
}

/**
 * Both kinds of picture take 60 by 60, so rows line up whichever is shown. The amount is the
 * line's own `grandAmount`, not the rate times the quantity.
 */
function LineTile({ line, pictureOf }: { line: CartItem; pictureOf: (imageId: string) => string }) {
  return (
    <li class="order-line">
      {hasPicture(line.imageId) ? (
        <NetworkPicture src={pictureOf(line.imageId)} alt={line.item} width={60} height={60} />
      ) : (
        <img class="order-line__default" src={defaultPicture} alt={line.item} width={60} height={60} />
      )}
      <span class="order-line__what">
        <span class="order-line__name">{line.item}</span>
        <span class="order-line__rate">{rateText(line)}</span>
      </span>
      <span class="order-line__sum">
        <span class="order-line__qty">QTY : {quantityText(line.qty)}</span>
        <span class="order-line__amount">{rupees(line.grandAmount)}</span>
      </span>
    </li>
  );
}

/**
 * An order without an address keeps the box and its heading, with the two paragraphs left empty.
 */
function AddressBox({ order }: { order: Order }) {
  const address = order.deliveryAddress;
  return (
    <section class="order-box order-address" aria-label="Delivery Address">
      <div class="order-address__head">
        <span class="order-address__pin">
          <Icon name="location_on" size={16} color="#FFFFFF" />
        </span>
        <h3>Delivery Address</h3>
      </div>
      <p class="order-address__text">{address === null ? '' : addressText(address)}</p>
      <p class="order-address__mobile">{address?.mobile ?? ''}</p>
    </section>
  );
}

/** What the order cost: its lines, the delivery fee and the total. */
function BillBox({ order }: { order: Order }) {
  // The three amounts are read from the order and not added up here, so they agree just as far as
  // the order's own figures do.
  return (
    <section class="order-box order-bill" aria-label="Bill">
      <dl>
        <div class="order-bill__row">
          <dt>SubTotal</dt>
          <dd>{rupees(order.subTotal)}</dd>
        </div>
        <div class="order-bill__row">
          <dt>Delivery Fee</dt>
          <dd>{rupees(order.chargeTotal)}</dd>
        </div>
        <div class="order-bill__row order-bill__row--total">
          <dt>Total</dt>
          <dd>{rupees(order.total)}</dd>
        </div>
      </dl>
    </section>
  );
}

/**
 * The method and the refund are independent: either can appear without the other.
 */
function PaymentBox({ payMethod, refund }: Pick<OrderDetailsViewProps, 'payMethod' | 'refund'>) {
  // Otherwise an order with neither text would show an empty framed section.
  if (payMethod === null && refund === null) return null;
  return (
    <section class="order-box order-payment" aria-label="Payment">
      {payMethod !== null && (
        <p class="order-payment__method">
          Payment: <strong>{payMethod}</strong>
        </p>
      )}
      {refund !== null && (
        <p class="order-payment__refund" role="status">
          {refund}
        </p>
      )}
    </section>
  );
}

/**
 * The two end states return early and offer no buttons. What remains is an open order, which can
 * be tracked, and cancelled too unless the bar is `trackOnly`.
 */
function BottomBar({ bar, onTrack, onCancel }: Pick<OrderDetailsViewProps, 'bar' | 'onTrack' | 'onCancel'>) {
  if (bar === 'canceled') return <div class="order-end order-end--canceled">Order Canceled</div>;
  if (bar === 'completed') return <div class="order-end order-end--completed">Order Completed</div>;
  // One flag both widens the track button and drops the cancel button, so the wide form cannot
  // appear beside a second button.
  const wide = bar === 'trackOnly';
  return (
    <div class="order-actions">
      <button
        type="button"
        class={`order-actions__track${wide ? ' order-actions__track--wide' : ''}`}
        onClick={onTrack}
      >
        Track your order
      </button>
      {!wide && (
        <button type="button" class="order-actions__cancel" onClick={onCancel}>
          Cancel order
        </button>
      )}
    </div>
  );
}

/** One order: its lines, where it goes, when it was placed, and what can still be done with it. */
export function OrderDetailsView({
  order,
  loading,
  bar,
  payMethod,
  refund,
  pictureOf,
  onTrack,
  onCancel,
  onAgain,
  onInvoice,
}: OrderDetailsViewProps) {
  // The index is part of each line's key because an order may hold the same item and variant
  // twice, and equal keys would confuse the rendering. "Order again" needs at least one line to
  // put in the cart, and the invoice button exists just when a callback for it was passed.
  return (
    <div class="order-details">
      <AppBar title="Order Details" />
      {loading ? (
        <>
          <div class="order-details__body order-details__body--waiting">
            <Loading />
          </div>
          <div class="order-details__strip" />
        </>
      ) : (
        <>
          <div class="order-details__body">
            <h2 class="order-details__id">Order ID #{order.id}</h2>
            <ul class="order-details__lines">
              {order.cartList.map((line, index) => (
                <LineTile
                  key={`${line.itemId}-${line.variantId}-${index}`}
                  line={line}
                  pictureOf={pictureOf}
                />
              ))}
            </ul>
            <BillBox order={order} />
            <PaymentBox payMethod={payMethod} refund={refund} />
            <AddressBox order={order} />
            <p class="order-box order-details__date">Order placed on {placedOnText(order.date)}</p>
            {order.cartList.length > 0 && (
              <button type="button" class="order-again" onClick={onAgain}>
                Order again
              </button>
            )}
            {onInvoice && (
              <button type="button" class="order-again" onClick={onInvoice}>
                Tax invoice
              </button>
            )}
          </div>
          <BottomBar bar={bar} onTrack={onTrack} onCancel={onCancel} />
        </>
      )}
    </div>
  );
}
