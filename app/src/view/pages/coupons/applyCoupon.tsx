import { CardClipper, ClipBox } from '../../../classes/clipper';
import { mivoColors } from '../../../classes/style/colors';
import { AppBar } from '../../widgets/appBar';
import { Icon } from '../../widgets/icon';
import './applyCoupon.css';

const amber300 = '#FFD54F';
const orange = '#FF9800';

/**
 * One sample coupon card with its notch on the left. `_context` is the page it is drawn on; the
 * card's height follows the page width through its stylesheet.
 */
export function coupon(
  _context: unknown,
  background: string,
  textColor: string,
  percent: string,
  percentColor: string,
  title: string,
) {
  return (
    <li class="coupon">
      <ClipBox shape={CardClipper} class="coupon__card" style={{ background, color: textColor }}>
        <h2 class="coupon__title">{title}</h2>
        <p class="coupon__percent">
          <span style={{ color: percentColor }}>{percent}%</span>
          <span class="coupon__discount">Discount</span>
        </p>
        <div class="coupon__foot">
          <span class="coupon__valid">
            <Icon name="info" size={8} color="currentColor" /> Valid until February 22 2022
          </span>
          <button type="button" class="coupon__apply">
            APPLY
          </button>
        </div>
      </ClipBox>
    </li>
  );
}

/** The coupon page: a code field and three sample coupons. Nothing here changes the cart. */
export function ApplyCoupon() {
  return (
    <div class="apply-coupon">
      <AppBar title="Apply Coupon" />
      <div class="apply-coupon__entry">
        <input
          class="apply-coupon__field"
          type="text"
          placeholder="Enter Coupon Code"
          aria-label="Coupon code"
        />
        <button type="button" class="apply-coupon__apply">
          APPLY
        </button>
      </div>
      <ul class="apply-coupon__cards" aria-label="Coupons">
        {coupon(null, amber300, mivoColors.darkGreen, '50', orange, 'Discount All Fruits')}
        {coupon(null, mivoColors.crimson, '#FFFFFF', '50', '#FFFFFF', 'Everyday Fresh')}
        {coupon(null, mivoColors.green, '#FFFFFF', '40', '#FFFFFF', 'Everyday Fresh')}
      </ul>
    </div>
  );
}
