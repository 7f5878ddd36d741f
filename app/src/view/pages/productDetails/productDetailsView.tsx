/*
 * Draws one item's page from its props alone: it holds no state and hands each tap back through a
 * callback. ProductDetails keeps the slide and reads the quantity and the favourite mark, so a
 * change shows here only once it comes back down as a new prop. One index drives both the carousel
 * and the dots, which keeps the two in step. Whether the item can be ordered decides between the
 * stepper with its button and a line saying it is out of stock.
 */
import type { ComponentChild } from 'preact';
import { ClipBox, CurvedTopClipper } from '../../../classes/clipper';
import { TextStyles } from '../../../classes/style/textStyles';
import { Icon } from '../../widgets/icon';
import { NetworkPicture } from '../../widgets/networkPicture';
import { QuantityStepper } from '../../widgets/productTileStepper';
import { PageDots, PictureCarousel } from './pictureCarousel';
import './productDetails.css';

/** The item's group as the chip shows it. */
export interface GroupChip {
  /**
   * Null when the group has no image id; the chip still shows the name then.
   */
  picture: string | null;
  name: string;
}

export interface ProductDetailsViewProps {
  name: string;
  /** The price line, e.g. "₹36.50/Kg". */
  price: string;
  /**
   * One entry for each slide, and its length is the number of dots. ProductDetails passes the same
   * picture three times, or three nulls for an item without an image id.
   */
  pictures: readonly (string | null)[];
  /**
   * Counted from 0. The caller has to feed the index it gets from onSlide back through this prop,
   * or the dots stay where they are.
   */
  slide: number;
  onSlide: (index: number) => void;
  favourite: boolean;
  onHeart: () => void;
  /** Null while the groups are not known, or when none matches. */
  group: GroupChip | null;
  /**
   * False swaps the stepper and the button for the out-of-stock line; the cart bar is drawn in
   * both cases.
   */
  orderable: boolean;
  qty: number;
  /**
   * ProductDetails also closes the page when this is tapped at a quantity of 1 or less; a weighed
   * item above 1 gets the weight dialogue instead.
   */
  onMinus: () => void;
  onPlus: () => void;
  /**
   * At quantity 0 ProductDetails adds the item; above that it writes the shown quantity to the
   * cart line.
   */
  onAddToCart: () => void;
  /** The custom app bar, the popular-deals row and the cart bar, drawn by their own wiring. */
  appBar: ComponentChild;
  deals: ComponentChild;
  cartBar: ComponentChild;
}

/** One item's page: pictures, name, price and group, related deals and the order panel. */
export function ProductDetailsView(props: ProductDetailsViewProps) {
  const { name, group } = props;
  return (
    <div class="product-details">
      <div class="product-details__bar">{props.appBar}</div>
      <div class="product-details__scroll">
        <PictureCarousel pictures={props.pictures} alt={name} index={props.slide} onIndex={props.onSlide} />
        <PageDots count={props.pictures.length} active={props.slide} />
        <ClipBox shape={CurvedTopClipper} class="product-details__panel">
          <div class="product-details__head">
            <h2 class="product-details__name">{name}</h2>
            <button
              type="button"
              class="product-details__heart"
              aria-label={props.favourite ? 'Remove from favourites' : 'Add to favourites'}
              aria-pressed={props.favourite}
              onClick={props.onHeart}
            >
              <Icon name={props.favourite ? 'favorite' : 'favorite_border'} size={24} color="#BB154F" />
            </button>
          </div>
          <div class="product-details__price-row">
            <p class="product-details__price">{props.price}</p>
            <span class="product-details__chip">
              {group && (
                <>
                  <NetworkPicture src={group.picture} alt="" width={20} height={20} />
                  <span>{group.name}</span>
                </>
              )}
            </span>
          </div>
          <div class="product-details__heading">
            <h3 style={{ ...TextStyles.propageHead, margin: 0 }}>Frequently Bought Together</h3>
            <span />
          </div>
          <div class="product-details__deals">{props.deals}</div>
        </ClipBox>
      </div>
      <div class="product-details__order">
        {props.orderable ? (
          <div class="product-details__qty-row">
            <div class="product-details__stepper">
              <QuantityStepper
                qty={props.qty}
                onMinus={props.onMinus}
                onPlus={props.onPlus}
                look="product-details"
              />
            </div>
            <button
              type="button"
              class="product-details__add"
              style={TextStyles.buttonWhite}
              onClick={props.onAddToCart}
            >
              Add to cart
            </button>
          </div>
        ) : (
          <p class="product-details__out">Currently the product is out of stock</p>
        )}
        {props.cartBar}
      </div>
    </div>
  );
}
