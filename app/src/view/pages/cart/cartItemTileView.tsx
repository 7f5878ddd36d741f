/*
 * Lays out one cart line from values its parent has already worked out, such as the formatted
 * price and the warning text. It holds no state: taps on the heart and the stepper go out through
 * callbacks, and the tile changes when new props arrive.
 */
import { Icon } from '../../widgets/icon';
import { NetworkPicture } from '../../widgets/networkPicture';
import { QuantityStepper } from '../../widgets/productTileStepper';

/**
 * Built on the app's base path, so the picture is still found when the app is served from a
 * subfolder.
 */
const defaultPicture = `${import.meta.env.BASE_URL}images/default_image_01.png`;

export interface CartItemTileViewProps {
  name: string;
  /** "₹32.00/Kg" or "₹1,200.00". */
  price: string;
  /** The item picture's address; null shows the default picture. */
  picture: string | null;
  /** Said under the price while the line asks for more than the store holds. */
  warning: string | null;
  qty: number;
  /**
   * Sets the heart's icon, its label and its pressed state together, so that what is seen and what
   * is read aloud agree.
   */
  favourite: boolean;
  onFavourite: () => void;
  /**
   * The parent decides what a tap means; CartItemTile may take a unit off, ask for a weight or
   * remove the line.
   */
  onMinus: () => void;
  onPlus: () => void;
}

/** One cart line: picture, name, price, stock warning, heart and quantity stepper. */
export function CartItemTileView(props: CartItemTileViewProps) {
  const { name, price, picture, warning, qty, favourite } = props;
  return (
    <li class="cart-item-tile">
      <div class="cart-item-tile__picture">
        {picture === null ? (
          <img src={defaultPicture} alt={name} width={60} height={60} />
        ) : (
          <NetworkPicture src={picture} alt={name} width={60} height={60} />
        )}
      </div>
      <div class="cart-item-tile__text">
        <h2 class="cart-item-tile__name">{name}</h2>
        <p class="cart-item-tile__price">{price}</p>
        {warning !== null && (
          <p class="cart-item-tile__warning" role="alert">
            {warning}
          </p>
        )}
      </div>
      <div class="cart-item-tile__side">
        <button
          type="button"
          class="cart-item-tile__heart"
          aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
          aria-pressed={favourite}
          onClick={props.onFavourite}
        >
          <Icon name={favourite ? 'favorite' : 'favorite_border'} size={15} color="#BB154F" />
        </button>
        <div class="cart-item-tile__stepper">
          <QuantityStepper qty={qty} onMinus={props.onMinus} onPlus={props.onPlus} look="cart-item-tile" />
        </div>
      </div>
    </li>
  );
}
