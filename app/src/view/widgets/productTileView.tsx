import { rupees } from '@mivo/protocol';
import { useRef } from 'preact/hooks';
import type { Item } from '../../models/item';
import { Icon } from './icon';
import { NetworkPicture } from './networkPicture';
import { QuantityStepper } from './productTileStepper';
import './productTile.css';

export interface ProductTileViewProps {
  item: Item;
  /** The item's picture address, or null when it has none. */
  picture: string | null;
  color: string;
  /** Whole-percent discount shown on the ribbon; 0 for none. */
  offer: number;
  /** The heart's state, or null when no heart is shown. */
  favourite: boolean | null;
  orderable: boolean;
  /** Quantity in the cart (kilograms for weighed items). */
  qty: number;
  onOpen: () => void;
  onAdd: () => void;
  onPlus: () => void;
  onMinus: () => void;
  onHeart: () => void;
}

/** Seven characters (1000.00) and up no longer fit the corner at the default size. */
const longPrice = 7;

/** Keeps a button's tap from also opening the item. */
function only(action: () => void) {
  return (event: Event) => {
    event.stopPropagation();
    action();
  };
}

const keepFocus = (event: MouseEvent) => event.preventDefault();

/** A catalogue item's card: price, picture, name and the cart controls. */
export function ProductTileView(props: ProductTileViewProps) {
  const { item, picture, color, offer, favourite, orderable, qty } = props;
  const price = rupees(item.saleRate);
  const name = item.uom === 'KGS' ? `${item.item} -KgS` : item.item;
  // The second tap of a double tap on "+ ADD" lands on the stepper that took its place: it neither
  // adds again nor reaches the card, which would open the details. The browser counts the taps of
  // one sequence in `detail`; a sequence begun on the stepper itself (quick "+" taps) counts as usual.
  const sequenceBeganOnAdd = useRef(false);
  const dropDoubleTap = (event: MouseEvent) => {
    if (event.detail <= 1) sequenceBeganOnAdd.current = false;
    else if (sequenceBeganOnAdd.current) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  const add = () => {
    sequenceBeganOnAdd.current = true;
    props.onAdd();
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the picture and name inside are the keyboard's way in
    <article class="product-tile" style={{ background: color }} onClick={props.onOpen}>
      {offer !== 0 && <span class="product-tile__ribbon">{Math.trunc(offer)}% Off</span>}
      {/* Price and heart share an in-flow row rather than being placed over the card: each placed
          box would cost the browser a paint layer per tile, and a long grid holds hundreds. */}
      <div class="product-tile__top">
        <p
          class={
            price.length - 1 >= longPrice
              ? 'product-tile__price product-tile__price--long'
              : 'product-tile__price'
          }
        >
          {price}
        </p>
        {favourite !== null && (
          <button
            type="button"
            class="product-tile__heart"
            aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
            aria-pressed={favourite}
            onClick={only(props.onHeart)}
          >
            <Icon name={favourite ? 'favorite' : 'favorite_border'} size={14} color="#AD2B51" />
          </button>
        )}
      </div>
      {/* Named by what it shows (the unit too), so a spoken name matches the visible one; the title
          shows a name cut at two lines in full. */}
      <button
        type="button"
        class="product-tile__open"
        aria-label={item.item ? undefined : 'Item'}
        title={name}
      >
        <NetworkPicture
          src={picture}
          alt=""
          width={100}
          height={70}
          round={picture === null}
          style={{ alignSelf: 'center' }}
        />
        <span class="product-tile__name">{name}</span>
      </button>
      {orderable ? (
        // A tapped control does not take the focus: "+ ADD" and the stepper replace each other, and
        // taking a focused button out of the page makes the browser lay the page out there and then.
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus where it is
        <div class="product-tile__controls" onMouseDown={keepFocus} onClickCapture={dropDoubleTap}>
          {qty === 0 ? (
            <button type="button" class="product-tile__add tap-target" onClick={only(add)}>
              + ADD
            </button>
          ) : (
            <QuantityStepper
              qty={qty}
              onMinus={only(props.onMinus)}
              onPlus={only(props.onPlus)}
              look="product-tile"
            />
          )}
        </div>
      ) : (
        <p class="product-tile__out">Out of stock</p>
      )}
      <div class="product-tile__end" />
    </article>
  );
}
