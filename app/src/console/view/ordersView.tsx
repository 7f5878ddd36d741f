/*
 * Draws the console's order queue and hands each click to the parent; what is kept here is the
 * typed text, whether a card's items are open and which question it asks. Orders, search results,
 * refunds and the packing slip arrive through props, so a card shows a step's outcome when the
 * parent passes the changed order back. OrdersView picks between the search result and the two
 * queue lists, OrderList lays out the cards, and OrderCard sends steps through onAct. The whole
 * props object travels down to the cards, which read the pending set and the callbacks from it.
 */
import { useState } from 'preact/hooks';
import type { Load } from '../../view/widgets/backendReply';
import { Loaded } from '../../view/widgets/loadError/loadError';
import {
  cancellable,
  isNew,
  nextAction,
  type OrderAction,
  type StaffOrder,
  type StaffRefund,
} from '../records';

/**
 * Who carries an order out. DispatchForm trims both values and sends neither of them empty.
 */
export interface DeliveryPersonInput {
  name: string;
  mobile: string;
}

export interface OrdersViewProps {
  orders: Load<StaffOrder[]>;
  /** What the last search found; null while no search is asked. */
  found: Load<StaffOrder[]> | null;
  /** Asks the server; an empty number and date go back to the queue. */
  onSearch: (text: string, day: string) => void;
  /**
   * Loads apart from the orders and stays on screen under the queue and under a search result
   * alike.
   */
  refunds: Load<StaffRefund[]>;
  /** Orders with a step under way: their buttons wait, so a double click moves an order once. */
  pending: ReadonlySet<number>;
  /**
   * The person comes with dispatch and with no other action. Nothing is returned, so a card learns
   * the outcome from message, pending and the next orders.
   */
  onAct: (order: StaffOrder, action: OrderAction, person?: DeliveryPersonInput) => void;
  /** What the last step came to. */
  message: string | null;
  /**
   * Gives the address for an image id; called only for lines that have one.
   */
  picture: (imageId: string) => string;
  /** The order whose packing slip prints. */
  slip: StaffOrder | null;
  /**
   * Asks for a slip. The card does not draw it: the slip appears once the parent hands the order
   * back as slip.
   */
  onPrint: (order: StaffOrder) => void;
}

/**
 * Typed as a full Record, so adding an OrderAction without its button text fails to compile.
 */
const actionWords: Record<OrderAction, string> = {
  accept: 'Accept',
  pack: 'Ready',
  dispatch: 'Dispatch',
  deliver: 'Delivered',
  complete: 'Complete',
  cancel: 'Cancel order',
};

/**
 * A line in KGS reads "2 kg" for a quantity of 2; any other unit reads "× 2".
 */
const quantityText = (line: StaffOrder['lines'][number]) =>
  line.uom === 'KGS' ? `${line.qty} kg` : `× ${line.qty}`;

/**
 * Indian date format, but in the time zone of the browser, since no zone is given: the same order
 * can show another hour on a device set elsewhere.
 */
const placedText = (iso: string) =>
  new Date(iso).toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Used by both the card and the packing slip, so a change here shows on paper too. The key joins
 * the index to the item because an order may hold two lines with the same item name. The alt text
 * is empty as the name stands beside the picture, and a line with no picture gets a blank so the
 * names stay in line.
 */
function Lines({ order, picture }: { order: StaffOrder; picture: (imageId: string) => string }) {
  return (
    <ul class="console-lines">
      {order.lines.map((line, index) => (
        <li key={`${index}-${line.item}`}>
          {line.imageId ? (
            <img src={picture(line.imageId)} alt="" width={48} height={48} loading="lazy" />
          ) : (
            <span class="console-lines__blank" />
          )}
          <span class="console-lines__name">{line.item}</span>
          <strong class="console-lines__qty">{quantityText(line)}</strong>
        </li>
      ))}
    </ul>
  );
}

/**
 * Asks who takes the order before it is dispatched. The typed values live in this form, and the
 * card removes the form as soon as it sends, so after a dispatch that fails the name and mobile
 * are typed again.
 */
function DispatchForm({ onSend, busy }: { onSend: (person: DeliveryPersonInput) => void; busy: boolean }) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  return (
    <form
      class="console-inline"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // The required attribute accepts a value made of spaces, so the trimmed text is tested as
        // well; with "  " as the name nothing is sent.
        if (name.trim() && mobile.trim()) onSend({ name: name.trim(), mobile: mobile.trim() });
      }}
    >
      <label>
        Delivery person
        <input required value={name} onInput={(event) => setName(event.currentTarget.value)} />
      </label>
      <label>
        Their mobile
        <input
          required
          type="tel"
          inputMode="tel"
          value={mobile}
          onInput={(event) => setMobile(event.currentTarget.value)}
        />
      </label>
      <button type="submit" class="console-button" disabled={busy}>
        Send out
      </button>
    </form>
  );
}

/**
 * One order with the steps it allows. nextAction and cancellable decide which buttons exist, and
 * pending decides whether they can be pressed; viewing the items and printing stay possible while
 * a step runs.
 */
function OrderCard({ order, props }: { order: StaffOrder; props: OrdersViewProps }) {
  const [open, setOpen] = useState(false);
  // One value for both questions, so they cannot be open together: pressing Cancel while the
  // dispatch form is shown replaces that form.
  const [asking, setAsking] = useState<'dispatch' | 'cancel' | null>(null);
  // Looked up by order id, so a step on one order leaves the buttons of the other cards working.
  const busy = props.pending.has(order.id);
  // The step offered as the main button; when there is none the button is left out. Dispatch opens
  // the form first because it needs a person, while any other step goes out on the click.
  const next = nextAction(order);
  // Every step leaves through here. The question closes before the parent is told, so it does not
  // stay on screen while the step is pending.
  const act = (action: OrderAction, person?: DeliveryPersonInput) => {
    setAsking(null);
    props.onAct(order, action, person);
  };
  // The title shows progress while the state is open and the state itself afterwards. The cancel
  // question promises a refund only when the payment text is exactly "paid online", so that
  // wording must match what the order record carries.
  return (
    <li class={`console-card console-order${isNew(order) ? ' console-order--new' : ''}`}>
      <h3 class="console-order__title">
        Order #{order.id}{' '}
        <span class="console-order__state">{order.state === 'open' ? order.progress : order.state}</span>
      </h3>
      <p class="console-muted">
        {order.storeName} · {placedText(order.placedAt)} · {order.totalText} · {order.payment}
      </p>
      <p>
        {order.customer.name ?? 'Customer'}{' '}
        {order.customer.phone && <a href={`tel:${order.customer.phone}`}>{order.customer.phone}</a>}
      </p>
      <p class="console-muted">{order.address}</p>
      {order.note && <p>Note: {order.note}</p>}
      {order.deliveryPerson && (
        <p class="console-muted">
          With {order.deliveryPerson.name}, {order.deliveryPerson.mobile}
        </p>
      )}
      <div class="console-actions">
        {next && (
          <button
            type="button"
            class="console-button"
            disabled={busy}
            onClick={() => (next === 'dispatch' ? setAsking('dispatch') : act(next))}
          >
            {actionWords[next]}
          </button>
        )}
        <button
          type="button"
          class="console-button console-button--plain"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
        >
          {open ? 'Hide items' : `Items (${order.lines.length})`}
        </button>
        <button
          type="button"
          class="console-button console-button--plain"
          onClick={() => props.onPrint(order)}
        >
          Packing slip
        </button>
        {cancellable(order) && (
          <button
            type="button"
            class="console-button console-button--danger"
            disabled={busy}
            onClick={() => setAsking('cancel')}
          >
            Cancel
          </button>
        )}
      </div>
      {asking === 'dispatch' && <DispatchForm busy={busy} onSend={(person) => act('dispatch', person)} />}
      {asking === 'cancel' && (
        <fieldset class="console-inline console-confirm">
          <legend>
            Cancel order #{order.id}? {order.payment === 'paid online' ? 'The payment is refunded.' : ''}
          </legend>
          <button
            type="button"
            class="console-button console-button--danger"
            disabled={busy}
            onClick={() => act('cancel')}
          >
            Yes, cancel it
          </button>
          <button type="button" class="console-button console-button--plain" onClick={() => setAsking(null)}>
            Keep it
          </button>
        </fieldset>
      )}
      {open && <Lines order={order} picture={props.picture} />}
    </li>
  );
}

/**
 * A titled list with its count, or the empty sentence in its place. The title also names the
 * section for screen readers.
 */
function OrderList({
  title,
  orders,
  empty,
  props,
}: {
  title: string;
  orders: StaffOrder[];
  empty: string;
  props: OrdersViewProps;
}) {
  // Keyed by order id, so a card keeps its open items and its question when the list is reordered.
  // An order that moves from New orders to Under way gets a fresh card, because the two lists are
  // separate parents.
  return (
    <section class="console-section" aria-label={title}>
      <h2>
        {title} ({orders.length})
      </h2>
      {orders.length === 0 ? (
        <p class="console-muted">{empty}</p>
      ) : (
        <ul class="console-list">
          {orders.map((order) => (
            <OrderCard key={order.id} order={order} props={props} />
          ))}
        </ul>
      )}
    </section>
  );
}

/** The packing slip of one order, drawn only on paper. */
function Slip({ order, picture }: { order: StaffOrder; picture: (imageId: string) => string }) {
  // Hidden from screen readers, since it repeats an order that may also be on a card. It takes the
  // same lines and pictures as the card.
  return (
    <article class="console-slip" aria-hidden="true">
      <h2>
        MIVO · {order.storeName} · Order #{order.id}
      </h2>
      <p>{placedText(order.placedAt)}</p>
      <p>
        {order.customer.name ?? 'Customer'} · {order.customer.phone}
      </p>
      <p>{order.address}</p>
      {order.note && <p>Note: {order.note}</p>}
      <Lines order={order} picture={picture} />
      <p>
        {order.totalText} · {order.payment}
      </p>
    </article>
  );
}

/** The order queue: new orders first, then those under way, a search of past orders and the refunds. */
export function OrdersView(props: OrdersViewProps) {
  // The search text and day are drafts: typing asks nothing, and they stay in the boxes when
  // results replace the queue.
  const [text, setText] = useState('');
  const [day, setDay] = useState('');
  // A search takes the place of both queue lists until found is null again, so its loading or
  // failure is shown there too. In the queue, the second list takes orders that are open and not
  // new, so none appears twice; an order that is neither new nor open appears in neither list and
  // has to be searched for.
  return (
    <div class="console-orders">
      <p class="console-status" role="status">
        {props.message}
      </p>
      <form
        class="console-search"
        onSubmit={(event) => {
          event.preventDefault();
          // Both go out as typed, even when empty, because an empty pair is how the parent is told
          // to leave the search.
          props.onSearch(text, day);
        }}
      >
        <label>
          Search orders
          <input
            type="search"
            placeholder="Number or phone"
            value={text}
            onInput={(event) => setText(event.currentTarget.value)}
          />
        </label>
        <label>
          Date
          <input type="date" value={day} onInput={(event) => setDay(event.currentTarget.value)} />
        </label>
        <button type="submit">Search</button>
      </form>
      {props.found ? (
        <Loaded load={props.found}>
          {(found) => (
            <OrderList title="Found" orders={found} empty="No order fits this search." props={props} />
          )}
        </Loaded>
      ) : (
        <Loaded load={props.orders}>
          {(orders) => (
            <>
              <OrderList
                title="New orders"
                orders={orders.filter(isNew)}
                empty="No new orders."
                props={props}
              />
              <OrderList
                title="Under way"
                orders={orders.filter((order) => order.state === 'open' && !isNew(order))}
                empty="No orders under way."
                props={props}
              />
            </>
          )}
        </Loaded>
      )}
      <section class="console-section" aria-label="Refunds">
        <h2>Refunds</h2>
        <Loaded load={props.refunds} compact>
          {(refunds) =>
            refunds.length === 0 ? (
              <p class="console-muted">No refunds.</p>
            ) : (
              <ul class="console-list">
                {refunds.map((refund) => (
                  <li key={refund.id} class="console-card">
                    Order #{refund.orderId}: {refund.amountText}, {refund.reason}. {refund.state}
                    {refund.lastError ? ` (${refund.lastError})` : ''}
                  </li>
                ))}
              </ul>
            )
          }
        </Loaded>
      </section>
      {props.slip && <Slip order={props.slip} picture={props.picture} />}
    </div>
  );
}
