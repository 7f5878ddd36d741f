import { AppBar } from '../../widgets/appBar';

/** The coupon page (route "/applyCoupon"). */
export function ApplyCoupon() {
  return <AppBar title="Apply Coupon" />;
}
