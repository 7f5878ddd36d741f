import type { StoreLocation } from '../../models/storeLocation';
import { Loading } from '../../services/loading';
import './storeSelection.css';

/** A distance as the store list shows it: one decimal and "KM" (12.26 km → "12.3KM"). */
export function distanceText(km: number): string {
  return `${km.toFixed(1)}KM`;
}

export interface StoreSelectionViewProps {
  stores: readonly StoreLocation[];
  /** The id of the chosen store; "" before a choice. */
  selected: string;
  /** The loading indicator takes the list's place. */
  isLoading: boolean;
  onChoose: (store: StoreLocation) => void;
}

/** The store dialog: the stores near the delivery location, one of which the customer picks. */
export function StoreSelectionView({ stores, selected, isLoading, onChoose }: StoreSelectionViewProps) {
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
                onClick={() => onChoose(store)}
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
