import { useState } from 'preact/hooks';
import { orderBloc } from '../../bloc/orderBloc';
import { Common } from '../../classes/common';
import { useGuardedAction } from '../../classes/guardedAction';
import { Shared } from '../../classes/shared';
import { mivoColors } from '../../classes/style/colors';
import type { StoreLocation } from '../../models/storeLocation';
import { nav } from '../../navigation/navigator';
import { StoreSelectionView } from './storeSelectionView';

/** The pause between a store choice and the dashboard. */
export const storeChoiceDelayMs = 2000;

/** Opens the dashboard as the only route. */
export function dashBoardNav(): void {
  nav.pushNamedAndRemoveAll('/dashboard');
}

/** Stores the choice; a different store than the one stored empties the cart. */
function attachTo(store: StoreLocation): void {
  if (Shared.storeUID !== store.store) {
    orderBloc.clear();
    Shared.cartList = [];
    Common.toast('You changed the current store\nYour cart is cleared.');
  }
  Shared.storeUID = store.store;
  Shared.store = store;
}

/** The store dialog's wiring: the choice is stored, then the dashboard opens. */
export function StoreSelection({ stores }: { stores: readonly StoreLocation[] }) {
  const [selected, setSelected] = useState('');
  // One choice only: a second tap before the list gives way to the loading indicator is ignored.
  const [choose, isLoading] = useGuardedAction(async (store: StoreLocation) => {
    attachTo(store);
    setSelected(store.store);
    await new Promise((resolve) => setTimeout(resolve, storeChoiceDelayMs));
    dashBoardNav();
  });

  return (
    <StoreSelectionView
      stores={stores}
      selected={selected}
      isLoading={isLoading}
      onChoose={(store) => void choose(store)}
    />
  );
}

/** Shows the store dialog over the translucent beige backdrop; settles when it closes. */
export function showStoreSelection(stores: readonly StoreLocation[]): Promise<unknown> {
  return nav.showDialog(() => <StoreSelection stores={stores} />, { barrierColor: mivoColors.refreshBeige });
}
