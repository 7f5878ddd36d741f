import type { ComponentChildren } from 'preact';
import { ClipBox, CurvedTopInvertedClipper } from '../../../classes/clipper';
import { AppBar } from '../../widgets/appBar';
import { Icon } from '../../widgets/icon';
import { WayForward } from '../../widgets/wayForward/wayForward';
import './cart.css';

export interface CartViewProps {
  empty: boolean;
  /** The line tiles, in cart order. */
  tiles: ComponentChildren;
  /** The popular-deals strip under "Frequently Bought Together". */
  deals: ComponentChildren;
  /** The note, bill, address and pay button. */
  bottom: ComponentChildren;
  /** "Start shopping" under an empty cart. */
  onStartShopping: () => void;
}

/** "My Cart": the lines over the deals, the bill and the pay button fixed at the bottom. */
export function CartView({ empty, tiles, deals, bottom, onStartShopping }: CartViewProps) {
  return (
    <div class="cart">
      <AppBar title="My Cart" />
      {empty ? (
        <main class="cart__empty">
          <Icon name="add_shopping_cart" variant="outlined" size={150} color="#E0E0E0" />
          <p>Your cart is empty!!</p>
          <WayForward label="Start shopping" onClick={onStartShopping} />
        </main>
      ) : (
        <main class="cart__body">
          <ul class="cart__lines" aria-label="Cart lines">
            {tiles}
          </ul>
          <ClipBox shape={CurvedTopInvertedClipper} class="cart__deals">
            <h2 class="cart__deals-heading">Frequently Bought Together</h2>
            <div class="cart__deals-strip">{deals}</div>
          </ClipBox>
        </main>
      )}
      {empty ? <div class="cart__no-bottom" /> : bottom}
    </div>
  );
}
