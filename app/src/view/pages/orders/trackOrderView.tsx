/*
 * Draws the tracking page for one order, and the same page frame when there is none to show. The
 * order's current progress feeds the disc, the steps and the bottom block, while the headline
 * takes its progress as a separate value from the caller. The bottom block is a delivery partner
 * card or one of two messages. Without an order, the load itself decides between waiting, failure
 * and the "nothing to track" text.
 */
import { ClipBox, CurvedBottomClipper } from '../../../classes/clipper';
import { TextStyles } from '../../../classes/style/textStyles';
import type { Order } from '../../../models/order';
import { CustomAppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Icon } from '../../widgets/icon';
import { Loaded } from '../../widgets/loadError/loadError';
import { SafeContainer } from '../../widgets/safeContainer';
import { statusString, trackingDateText } from './orderTexts';
import { OrderTrackIndicator, roundIndicator, stepLabels } from './orderTrackIndicator';
import './orders.css';

/**
 * Shown at any progress other than 4 when no partner card is drawn, so also for orders that are
 * merely placed or accepted.
 */
export const unassignedText = 'Delivery boy details will show here once assigned!!';
export const completedText = 'Your order is completed !!';

/** The date, the store and the four-step tracker. */
export function deliveryStatsStepper(order: Order) {
  // Returns a keyed array instead of a wrapper element, so the parts become direct children of the
  // page's column and take part in its layout. An order without a store name keeps an empty
  // paragraph in its place.
  return [
    <p key="date" class="track-page__date">
      {trackingDateText(order.date)}
    </p>,
    <p key="store" class="track-page__store">
      {order.store ?? ''}
    </p>,
    <span key="space" class="track-page__space" />,
    <div key="steps" class="track-page__steps">
      <div class="track-page__labels">
        {stepLabels.map((label) => (
          <span key={label} style={TextStyles.indicatorText}>
            {label}
          </span>
        ))}
      </div>
      <OrderTrackIndicator order={order} />
    </div>,
  ];
}

/**
 * Both values may be empty: the name then reads "Unknown", and the link becomes a bare "tel:".
 */
function DeliveryPartner({ name, mobile }: { name: string; mobile: string }) {
  return (
    <section class="delivery-partner" aria-label="Delivery partner">
      <span class="delivery-partner__avatar">
        <Icon name="person" size={22} color="#9E9E9E" />
      </span>
      <span class="delivery-partner__who">
        <span>
          <span class="delivery-partner__name">{name === '' ? 'Unknown' : name}</span>
          <span class="delivery-partner__role">(delivery Partner)</span>
        </span>
        <span class="delivery-partner__pill">Vaccinated</span>
      </span>
      <a class="delivery-partner__call" href={`tel:${mobile}`}>
        {'Call  '}
        <span class="delivery-partner__phone">
          <Icon name="call" size={14} color="#9E9E9E" />
        </span>
      </a>
    </section>
  );
}

function BottomBlock({ order }: { order: Order }) {
  const boy = order.deliveryBoy;
  // The card needs three things: progress exactly 3, a delivery boy object, and an id above 0. An
  // object with id 0 counts as nobody assigned, even if it carries a name. At progress 4 the card
  // gives way to the completed message, although the courier may still be on the order.
  if (order.urbanOrderStatus === 3 && boy !== null && boy.id > 0) {
    return <DeliveryPartner name={boy.name} mobile={boy.mobile} />;
  }
  return <p class="track-page__message">{order.urbanOrderStatus === 4 ? completedText : unassignedText}</p>;
}

/** How far one order has come, drawn once from the order it is given. */
export function TrackOrderView({ order, progress }: { order: Order; progress: number }) {
  // The two sources of progress may differ: the tracking page passes the value it was opened with,
  // so a redraw with a newer order moves the disc and the steps but leaves the headline. Taking
  // the headline from the order as well would end that.
  return (
    <SafeContainer>
      <div class="track-page">
        <ClipBox shape={CurvedBottomClipper} class="track-page__panel" />
        <div class="track-page__column">
          <CustomAppBar title="Track Order" />
          <div class="track-page__head">
            {roundIndicator(order.urbanOrderStatus)}
            <h2 class="track-page__id">Order ID #{order.id}</h2>
          </div>
          {deliveryStatsStepper(order)}
          <p class="track-page__headline" role="status">
            {statusString(progress)}
          </p>
          <span class="track-page__gap" />
          <BottomBlock order={order} />
        </div>
      </div>
    </SafeContainer>
  );
}

/** The tracking page while it has no order to show: waiting, failed, or none is open. */
export function NoOrderView({ orders }: { orders: Load<unknown> }) {
  // The value of the load is not looked at, hence the unknown type. The caller shows this view
  // when no open order was found, so once a list has arrived, the text holds for an empty list and
  // for one with finished orders alike.
  return (
    <SafeContainer>
      <div class="track-page track-page--empty">
        <CustomAppBar title="Track Order" />
        <div class="track-page__none">
          <Loaded load={orders}>{() => <p>No order to track</p>}</Loaded>
        </div>
      </div>
    </SafeContainer>
  );
}
