import { useState } from 'preact/hooks';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { orderBloc } from '../../../bloc/orderBloc';
import { useHolder } from '../../../bloc/valueHolder';
import { Common } from '../../../classes/common';
import { nav, useRouteActive } from '../../../navigation/navigator';
import { useServices } from '../../../startup/services';
import { useBackend } from '../../widgets/backendReply';
import { addressBook } from './addressBook';
import { AddressListView } from './addressListView';
import { deleteAddress } from './deleteAddress';
import { EditAddress } from './editAddress';
import { EditMap } from './editMap';

/** How long a pull shows its indicator before the page asks again. */
export const refreshPauseMs = 1000;

/** The address book: every drawing (the first, each pull, each return from a picker) asks the backend. */
export function AddressList() {
  const { backend } = useServices();
  const [round, setRound] = useState(0);
  const chosen = useHolder(deliveryAddress.holder);
  const book = useBackend(() => backend.deliveryAddresses(), addressBook, round);

  const active = useRouteActive();
  const reload = () => {
    if (active()) setRound((now) => now + 1);
  };
  // A picker that saved goes back to this list, which reads the addresses again as it comes back.
  const back = () => nav.pop();

  return (
    <AddressListView
      book={book}
      chosenId={chosen?.id ?? null}
      onRefresh={() =>
        new Promise<void>((done) =>
          setTimeout(() => {
            reload();
            done();
          }, refreshPauseMs),
        )
      }
      onChoose={(address) => deliveryAddress.setAddress(address)}
      onEdit={(address) => void nav.push(() => <EditMap address={address} onSaved={back} />).then(reload)}
      onDelete={(address) => void deleteAddress(address).then((deleted) => deleted && reload())}
      onAdd={() => void nav.push(() => <EditAddress onSaved={back} />).then(reload)}
      // What holds now, not what the last drawing saw: a choice may not have been drawn yet.
      onConfirm={() => {
        if (deliveryAddress.address === null) Common.toast('Please select an address');
        else if (orderBloc.holder.value.cartList.length > 0) nav.returnToNamed('/cart');
        // The dashboard is the bottom page wherever it shows.
        else nav.pushNamedAndRemoveAll('/dashboard');
      }}
    />
  );
}

/** The route of a new address: its map and form, then the address book in their place. */
export function AddAddressRoute() {
  return <EditAddress onSaved={() => nav.replace(() => <AddressList />)} />;
}
