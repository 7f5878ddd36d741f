import { useState } from 'preact/hooks';
import { orderBloc } from '../../bloc/orderBloc';
import { Common } from '../../classes/common';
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
  const [isLoading, setIsLoading] = useState(false);

  function choose(store: StoreLocation): void {
    attachTo(store);
    setSelected(store.store);
    setIsLoading(true);
    setTimeout(dashBoardNav, storeChoiceDelayMs);
  }

  return <StoreSelectionView stores={stores} selected={selected} isLoading={isLoading} onChoose={choose} />;
}

/** Shows the store dialog over the translucent beige backdrop. */
export function showStoreSelection(stores: readonly StoreLocation[]): void {
  void nav.showDialog(() => <StoreSelection stores={stores} />, { barrierColor: mivoColors.refreshBeige });
}
