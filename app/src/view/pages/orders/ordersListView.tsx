/*
 * Draws the order list page from a load and four callbacks, holding no state of its own. The load
 * decides between the waiting or failed display and the list; a list that arrived empty gets a
 * message and a way to the shop, otherwise each order becomes a card in the order given. Taps go
 * straight up to the caller with the order they belong to, and a pull asks the caller for a new
 * load.
 */
import { mivoColors } from '../../../classes/style/colors';
import type { Order } from '../../../models/order';
import { AppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Icon } from '../../widgets/icon';
import { Loaded } from '../../widgets/loadError/loadError';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { WayForward } from '../../widgets/wayForward/wayForward';
import { orderAmount, placedOnText, statusWord } from './orderTexts';
import './orders.css';

/**
 * Prefixed with the build's base path, so the picture is also found when the app is served below
 * the root.
 */
const bagPicture = `${import.meta.env.BASE_URL}images/shopping_bag.png`;

/**
 * The callbacks receive the whole order rather than its number, so the caller can act without
 * looking it up again.
 */
export interface OrdersListViewProps {
  /** The orders as the backend gave them, or why they could not come. */
  orders: Load<readonly Order[]>;
  onOpen: (order: Order) => void;
  /** Puts an order's lines in the cart again. */
  onAgain: (order: Order) => void;
  onRefresh: () => unknown;
  /** "Start shopping" under an empty list. */
  onStartShopping: () => void;
}

/** One order: its number, how many lines, and its amount or that it was cancelled. */
export function orderCard(order: Order, onOpen: (order: Order) => void, onAgain: (order: Order) => void) {
  // This is called as a plain function inside map, so the key has to sit on the li itself. "Order
  // again" stands beside the card's button, not within it: nested buttons are invalid HTML, and
  // its click would bubble up and open the order too. The spaces before the amount are inside
  // string expressions because JSX drops whitespace that contains a line break.
  return (
    <li key={order.id} class="order-card">
      <button type="button" class="order-card__box" onClick={() => onOpen(order)}>
        <span class="order-card__bag">
          <img src={bagPicture} alt="" height={20} />
        </span>
        <span class="order-card__lines">
          <span class="order-card__id">Order ID #{order.id}</span>
          <span class="order-card__count">
            {order.cartList.length} Items
            {order.status === 3 ? (
              <span class="order-card__canceled">{'  Order canceled'}</span>
            ) : (
              <span class="order-card__amount">{`   ${orderAmount(order)}`}</span>
            )}
          </span>
          <span class="order-card__when">
            {placedOnText(order.date)} · <span class="order-card__status">{statusWord(order)}</span>
          </span>
        </span>
        <span class="order-card__link">
          Order Details
          <Icon name="arrow_forward_ios" size={10} color={mivoColors.darkGreen} />
        </span>
      </button>
      {order.cartList.length > 0 && (
        <button type="button" class="order-again order-card__again" onClick={() => onAgain(order)}>
          Order again
        </button>
      )}
    </li>
  );
}

/** The customer's orders as the backend sent them; pulling the list down asks again. */
export function OrdersListView({ orders, onOpen, onAgain, onRefresh, onStartShopping }: OrdersListViewProps) {
  // The empty check runs inside Loaded's child function, where a list is at hand, so "No orders
  // yet" can't appear while the reply is still awaited.
  return (
    <div class="orders-page">
      <AppBar title="Orders" />
      <PullToRefresh onRefresh={onRefresh} color={mivoColors.green}>
        <div class="orders-page__body">
          <Loaded load={orders}>
            {(list) =>
              list.length === 0 ? (
                <div class="orders-page__empty">
                  <p>No orders yet !!!</p>
                  <WayForward label="Start shopping" onClick={onStartShopping} />
                </div>
              ) : (
                <ul class="orders-page__list">{list.map((order) => orderCard(order, onOpen, onAgain))}</ul>
              )
            }
          </Loaded>
        </div>
      </PullToRefresh>
    </div>
  );
}
