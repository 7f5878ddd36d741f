/*
 * Draws the address page from its props alone and keeps no state: each tap goes back to the owner
 * through a callback, and the owner hands in new props. Loaded stands between the load and the
 * content, so addressArea runs with a book that has been read. The book is either empty, which
 * shows a way to add an address, or holds a default address and the others, which share one card
 * component. The app bar and the footer are drawn outside Loaded and so stay in place whatever the
 * load's state.
 */
import { mivoColors } from '../../../classes/style/colors';
import type { ContactAddress } from '../../../models/contactAddress';
import { AppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Icon } from '../../widgets/icon';
import { Loaded } from '../../widgets/loadError/loadError';
import { PullToRefresh } from '../../widgets/pullToRefresh';
import { WayForward } from '../../widgets/wayForward/wayForward';
import type { AddressBook } from './addressBook';
import './addressList.css';

export interface AddressListViewProps {
  book: Load<AddressBook>;
  /** The id of the address chosen for delivery. */
  chosenId: number | null;
  /**
   * AddressList returns a promise here that resolves after its pause, once the new load has been
   * asked for.
   */
  onRefresh: () => unknown;
  onChoose: (address: ContactAddress) => void;
  onEdit: (address: ContactAddress) => void;
  onDelete: (address: ContactAddress) => void;
  /**
   * Reached from two places: the footer button, and the larger button shown while the book is
   * empty.
   */
  onAdd: () => void;
  /**
   * The button stays enabled without a choice; whoever supplies this must check that an address is
   * chosen.
   */
  onConfirm: () => void;
}

/** The saved delivery addresses, the default one apart above the others, and the two actions. */
export function AddressListView(props: AddressListViewProps) {
  return (
    <div class="address-list">
      <AppBar title="Addresses" />
      <PullToRefresh onRefresh={props.onRefresh} color={mivoColors.green}>
        <div class="address-list__body">
          <Loaded load={props.book}>{(book) => addressArea(props, book)}</Loaded>
        </div>
      </PullToRefresh>
      <footer class="address-list__bar">
        <button type="button" class="address-list__add" onClick={props.onAdd}>
          Add Address
        </button>
        <button type="button" class="address-list__confirm" onClick={props.onConfirm}>
          Confirm Address
        </button>
      </footer>
    </div>
  );
}

/**
 * List keys join position and id, so two addresses without an id still differ, as "0:null" and
 * "1:null".
 */
function addressArea(props: AddressListViewProps, book: AddressBook) {
  return (
    <>
      {book.kind === 'none' && (
        <div class="address-list__empty">
          <Icon name="add_circle_outline" size={150} color="#E0E0E0" />
          <p>No Address Added</p>
          <WayForward label="Add an address" onClick={props.onAdd} />
        </div>
      )}
      {book.kind === 'addresses' && (
        <>
          <h2 class="address-list__head">Select your delivery address</h2>
          <AddressCard {...props} address={book.defaultAddress} isDefault />
          <ul class="address-list__others">
            {book.others.map((address, i) => (
              <li key={`${i}:${address.id}`}>
                <AddressCard {...props} address={address} isDefault={false} />
              </li>
            ))}
          </ul>
        </>
      )}
    </>
  );
}

/**
 * Takes over the page's props whole, so addressArea can spread them into a card and add just these
 * two.
 */
interface AddressCardProps extends AddressListViewProps {
  address: ContactAddress;
  isDefault: boolean;
}

/**
 * Edit and delete sit beside the choosing button, not inside it, so tapping them does not also
 * choose the address. Null fields are drawn as empty text.
 */
function AddressCard({ address, isDefault, chosenId, onChoose, onEdit, onDelete }: AddressCardProps) {
  // The null check matters: with nothing chosen, chosenId is null, and an address without an id
  // would otherwise equal it and be drawn as chosen.
  const chosen = address.id !== null && address.id === chosenId;
  const kind = isDefault ? 'default' : 'other';
  return (
    <div class={`address-card address-card--${kind}${chosen ? ' address-card--chosen' : ''}`}>
      <button
        type="button"
        class="address-card__choose"
        aria-pressed={chosen}
        onClick={() => onChoose(address)}
      >
        {isDefault && <span class="address-card__label">Default Address</span>}
        <span class="address-card__name-row">
          <span class="address-card__pin">
            <Icon name="location_on" size={14} color="#FFFFFF" />
          </span>
          <span class="address-card__name">{address.fullName ?? ''}</span>
        </span>
        <span class="address-card__lines">
          <span>{`${address.flatNo ?? ''}, ${address.address ?? ''}-${address.zip ?? ''}`}</span>
          <span>{address.mobile ?? ''}</span>
          <span>{address.email ?? ''}</span>
        </span>
      </button>
      <div class="address-card__side">
        <button
          type="button"
          class="address-card__map"
          aria-label="Edit address"
          onClick={() => onEdit(address)}
        >
          <img src={`${import.meta.env.BASE_URL}images/map.png`} width={60} height={60} alt="" />
          <span class="address-card__pencil">
            <Icon name="edit" size={12} color="#FFFFFF" />
          </span>
        </button>
        <button type="button" class="address-card__delete" onClick={() => onDelete(address)}>
          <Icon name="delete" size={16} color={mivoColors.crimson} />
          Delete
        </button>
      </div>
    </div>
  );
}
