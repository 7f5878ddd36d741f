import { useState } from 'preact/hooks';
import { orderBloc } from '../../bloc/orderBloc';
import { Common } from '../../classes/common';
import { Shared } from '../../classes/shared';
import { mivoColors } from '../../classes/style/colors';
import type { StoreLocation } from '../../models/storeLocation';
import { nav } from '../../navigation/navigator';
import { Loading } from '../../services/loading';
import './storeSelection.css';

/** The pause between a store choice and the dashboard. */
export const storeChoiceDelayMs = 2000;

/** A distance as the store list shows it: one decimal and "KM" (12.26 km → "12.3KM"). */
export function distanceText(km: number): string {
  return `${km.toFixed(1)}KM`;
}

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

/** The store dialog: the stores near the delivery location, one of which the customer picks. */
export function StoreSelection({ stores }: { stores: readonly StoreLocation[] }) {
  const [selected, setSelected] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  function choose(store: StoreLocation): void {
    attachTo(store);
    setSelected(store.store);
    setIsLoading(true);
    setTimeout(dashBoardNav, storeChoiceDelayMs);
  }

  return (
    <section class="store-selection">
      <h2 class="store-selection__title">Select Store</h2>
      <img
        class="store-selection__logo"
        src="/images/sample/mivo_logo.png"
        width={50}
        height={50}
        alt="MIVO"
      />
      <p class="store-selection__lead">Available stores in your location</p>
      {isLoading ? (
        <div class="store-selection__loading">
          <Loading />
        </div>
      ) : (
        <ul class="store-selection__list">
          {stores.map((store) => (
            <li key={store.store}>
              <button
                type="button"
                class="store-selection__tile"
                aria-pressed={store.store === selected}
                style={{ background: store.store === selected ? '#FDD4A5' : '#F4F5F7' }}
                onClick={() => choose(store)}
              >
                <span class="store-selection__text">
                  <span class="store-selection__name">{store.name}</span>
                  <span class="store-selection__address">{store.address}</span>
                </span>
                <span class="store-selection__distance">{distanceText(store.distance)}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/** Shows the store dialog over the translucent beige backdrop. */
export function showStoreSelection(stores: readonly StoreLocation[]): void {
  void nav.showDialog(() => <StoreSelection stores={stores} />, { barrierColor: mivoColors.refreshBeige });
}
