import { Component, type ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { orderBloc } from '../../../bloc/orderBloc';
import { storeBloc } from '../../../bloc/storeBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { useGuardedAction } from '../../../classes/guardedAction';
import { Shared } from '../../../classes/shared';
import type { CartItem } from '../../../models/cartItem';
import { nav } from '../../../navigation/navigator';
import { minimumDeliveryAmount } from '../../../public_Variables';
import { services } from '../../../startup/services';
import { deliveryStrip } from '../../widgets/cartBarStrip';
import { PopularDeals } from '../../widgets/popularDeals';
import { addressBook } from '../address/addressBook';
import { AddressList } from '../address/addressList';
import { checkPendingPayment, confirmingText, pendingPaymentChanged } from '../payment/pendingPayment';
import { openAddressVerification } from './addressVerification';
import { CartBottomView } from './cartBottomView';
import { beyondAreaMessage, beyondDeliveryArea, payRefusal } from './cartChecks';
import { CartItemTile } from './cartItemTile';
import { CartView } from './cartView';

/** Draws its children once: they follow what they show themselves, the cart's redraws leave them alone. */
class Still extends Component<{ children: ComponentChildren }> {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    return this.props.children;
  }
}

const sameLines = (a: readonly CartItem[], b: readonly CartItem[]) =>
  a.length === b.length && a.every((line, i) => line === b[i]);

/** The line tiles, drawn again only when a line comes or goes; each tile follows its quantity. */
function CartLines() {
  const [lines, setLines] = useState(() => [...orderBloc.holder.value.cartList]);
  useEffect(
    () =>
      orderBloc.holder.subscribe((order) =>
        setLines((shown) => (sameLines(shown, order.cartList) ? shown : [...order.cartList])),
      ),
    [],
  );
  return (
    <>
      {lines.map((line) => (
        <CartItemTile key={`${line.itemId}:${line.variantId}`} line={line} />
      ))}
    </>
  );
}

/** Kilometres to the attached store; not a number when the stored store cannot be read. */
function distanceToStore(): number {
  try {
    return Common.deliveryDistance();
  } catch {
    return Number.NaN;
  }
}

/**
 * The pay tap: refuses with the first check that fails; otherwise the order takes the address (it
 * holds the note already), and an address within the store's delivery area is put to the customer
 * to confirm.
 */
async function proceedToPay(): Promise<void> {
  // A payment of this cart is still being settled: a second one could take the money twice.
  const pending = Shared.pendingPayment;
  if (pending !== null) {
    Common.toast(confirmingText(pending.orderId));
    return;
  }
  const order = orderBloc.holder.value;
  const address = deliveryAddress.address;
  const refusal = payRefusal(order.cartList, address, order.subTotal, minimumDeliveryAmount());
  if (refusal !== null) {
    Common.toast(refusal);
    return;
  }
  // The checks have made sure of the address; this tells the type checker so.
  if (address === null) return;
  order.deliveryAddress = address;
  if (beyondDeliveryArea(distanceToStore(), storeBloc.store?.maximumDeliveryArea)) {
    Common.toast(beyondAreaMessage);
    return;
  }
  await openAddressVerification(address);
}

/**
 * With no address chosen, the customer's default address (the last of the book) is offered; a
 * choice made meanwhile, or a book that cannot be read, leaves the cart as it is.
 */
function useDefaultAddress(): void {
  useEffect(() => {
    if (deliveryAddress.address !== null) return;
    let current = true;
    void services()
      .backend.deliveryAddresses()
      .then((result) => {
        const book = result.kind === 'reply' ? addressBook(result.value) : null;
        if (current && book?.kind === 'addresses' && deliveryAddress.address === null) {
          deliveryAddress.setAddress(book.defaultAddress);
        }
      });
    return () => {
      current = false;
    };
  }, []);
}

const coarsePointer = () => typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/** The cart screen (route "/cart"). */
export function Cart() {
  const order = useHolder(orderBloc.holder);
  const address = useHolder(deliveryAddress.holder);
  // The note lives in the order book, which keeps it on the device as it is typed.
  const [note, setNote] = useState(() => order.note);
  const [typing, setTyping] = useState(false);
  const [pay, busy] = useGuardedAction(proceedToPay);
  useDefaultAddress();
  useHolder(pendingPaymentChanged);
  useEffect(() => void checkPendingPayment(services().backend), []);
  const pending = Shared.pendingPayment;
  const lines = order.cartList;
  const subTotal = order.subTotal;
  return (
    <CartView
      empty={lines.length === 0}
      // The dashboard is the bottom page wherever it shows.
      onStartShopping={() => nav.pushNamedAndRemoveAll('/dashboard')}
      tiles={
        <Still>
          <CartLines />
        </Still>
      }
      deals={
        <Still>
          <PopularDeals />
        </Still>
      }
      bottom={
        <CartBottomView
          note={note}
          onNote={(text) => {
            setNote(text);
            orderBloc.setNote(text);
          }}
          // A phone's keyboard covers the bottom of the page while the note is typed.
          keyboardSpace={typing && coarsePointer()}
          onNoteFocus={setTyping}
          subTotal={subTotal}
          chargeTotal={order.chargeTotal}
          address={address}
          onChooseAddress={() => void nav.push(() => <AddressList />)}
          strip={deliveryStrip(subTotal, Shared.storeUID, minimumDeliveryAmount())}
          onPay={() => void pay()}
          busy={busy}
          confirming={pending === null ? null : confirmingText(pending.orderId)}
        />
      }
    />
  );
}
