/*
 * Joins the order book and the login type to the bar's view: a change in either holder redraws it
 * with a new line count, sub-total and delivery strip. A tap on the button leads to the cart page,
 * the guest dialog or a toast.
 */
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { orderBloc } from '../../bloc/orderBloc';
import { useHolder } from '../../bloc/valueHolder';
import { Common } from '../../classes/common';
import { useGuardedAction } from '../../classes/guardedAction';
import { Shared } from '../../classes/shared';
import { nav } from '../../navigation/navigator';
import { minimumDeliveryAmount } from '../../public_Variables';
import { deliveryStrip } from './cartBarStrip';
import { CartBarView } from './cartBarView';
import { guestAlert } from './guestAlert';

/** The cart bar over the order book: signed-in customers go on to the cart, guests are stopped. */
export function CartBar() {
  const order = useHolder(orderBloc.holder);
  const loginType = useHolder(loginTypeBloc.holder);
  const lines = order.cartList.length;
  // The empty cart is tested first, so a guest with no lines gets the toast and not the dialog.
  // `busy` goes to the view along with the action.
  const [viewCart, busy] = useGuardedAction(async () => {
    if (lines === 0) Common.toast('Your cart is empty');
    else if (loginType === LoginType.guestMode) await guestAlert();
    else await nav.pushNamed('/cart');
  });
  const subTotal = order.subTotal;
  return (
    <CartBarView
      lineCount={lines}
      subTotal={subTotal}
      strip={deliveryStrip(subTotal, Shared.storeUID, minimumDeliveryAmount())}
      onViewCart={() => void viewCart()}
      busy={busy}
    />
  );
}
