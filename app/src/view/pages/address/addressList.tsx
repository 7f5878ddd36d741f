import { useEffect, useState } from 'preact/hooks';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { orderBloc } from '../../../bloc/orderBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { nav } from '../../../navigation/navigator';
import { API } from '../../../services/api';
import { type AddressBook, addressBook } from './addressBook';
import { AddressListView } from './addressListView';

/** How long a pull shows its indicator before the page asks again. */
export const refreshPauseMs = 1000;

/** The address book: every drawing (the first, each pull, each return from a picker) asks the backend. */
export function AddressList() {
  const [round, setRound] = useState(0);
  const [book, setBook] = useState<AddressBook>({ kind: 'waiting' });
  const chosen = useHolder(deliveryAddress.holder);
  const order = useHolder(orderBloc.holder);

  useEffect(() => {
    let live = true;
    setBook({ kind: 'waiting' });
    API.deliveryAddresses().then(
      (reply) => live && setBook(addressBook(reply)),
      () => live && setBook({ kind: 'none' }),
    );
    return () => {
      live = false;
    };
  }, [round]);

  const reload = () => setRound((now) => now + 1);

  return (
    <AddressListView
      book={book}
      chosenId={chosen?.id ?? null}
      onRefresh={() => new Promise<void>((done) => setTimeout(() => done(reload()), refreshPauseMs))}
      onChoose={(address) => deliveryAddress.setAddress(address)}
      onEdit={() => {}}
      onDelete={() => {}}
      onAdd={() => {}}
      onConfirm={() => {
        if (chosen === null) Common.toast('Please select an address');
        else nav.replaceNamed(order.cartList.length > 0 ? '/cart' : '/dashboard');
      }}
    />
  );
}
