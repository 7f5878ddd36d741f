import { rupees } from '@mivo/protocol';
import type { DeliveryStrip } from './cartBarStrip';
import './cartBar.css';

export interface CartBarViewProps {
  /** Lines in the cart (not quantities). */
  lineCount: number;
  subTotal: number;
  /** Null when there is nothing left to reach. */
  strip: DeliveryStrip | null;
  onViewCart: () => void;
  busy?: boolean;
}

/**
 * The bottom bar of the catalogue screens: the delivery strip over the cart button; nothing to see
 * or reach for an empty cart. It stays drawn, out of sight, while the cart is empty, so the tap that
 * adds the first line only shows it instead of laying its text out in that tap's frame.
 */
export function CartBarView({ lineCount, subTotal, strip, onViewCart, busy = false }: CartBarViewProps) {
  const empty = lineCount === 0;
  return (
    <section
      class={empty ? 'cart-bar cart-bar--empty' : 'cart-bar'}
      aria-label="Cart"
      aria-hidden={empty ? 'true' : undefined}
      inert={empty}
    >
      {strip && (
        <div class="cart-bar__strip">
          <img src="/images/transport.png" alt="" width={40} height={25} />
          <p style={{ margin: 0 }}>
            <span class="cart-bar__strip-title">{strip.title}</span>
            Add items worth <strong>{strip.remaining}</strong>
            {strip.ending[0]}
            <strong>{strip.ending[1]}</strong>
          </p>
        </div>
      )}
      <button type="button" class="cart-bar__button" onClick={onViewCart} disabled={busy}>
        <span>
          {lineCount} Item(s) | {rupees(subTotal)}
        </span>
        <span class="cart-bar__view">View Cart</span>
      </button>
    </section>
  );
}
