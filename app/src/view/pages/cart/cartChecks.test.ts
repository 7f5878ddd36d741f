/*
 * Pins down the order and the edges of the cart's payment checks. Tables of cases run through
 * payRefusal, with the subtotal taken from a real Order, and through beyondDeliveryArea, with
 * distances around the limit and unknown values. Carts are built with cartLine, so a case names
 * just the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../../models/cartItem';
import { ContactAddress } from '../../../models/contactAddress';
import { Order } from '../../../models/order';
import { beyondDeliveryArea, payRefusal } from './cartChecks';
import { cartLine } from './cartLineFixture';

/**
 * Any address that is not null gets past the address check, so two fields are enough.
 */
const home = new ContactAddress({ id: 1, fullName: 'Asha Rao' });
/**
 * Item ids run from 1 to count, which keeps the lines distinct.
 */
const lines = (count: number, saleRate: number) =>
  Array.from({ length: count }, (_, i) => cartLine({ itemId: i + 1, saleRate }));

/**
 * Order supplies the subtotal, so rounding errors from adding up prices reach the check as they
 * would in the cart.
 */
function refusal(cart: CartItem[], address: ContactAddress | null, minimum: number): string | null {
  const order = Order.empty();
  order.cartList = cart;
  return payRefusal(cart, address, order.subTotal, minimum);
}

// Several cases break two rules at once to show which message wins: 3 units at 10 make 30, under
// the minimum of 200, yet with a stock of 2 the quantity message comes first.
describe('payRefusal', () => {
  it.each([
    {
      label: 'an empty cart without address',
      cart: [],
      address: null,
      minimum: 0,
      toast: 'Please add items in your cart',
    },
    {
      label: 'no address, a line over its stock',
      cart: [cartLine({ qty: 3, stock: 2 })],
      address: null,
      minimum: 0,
      toast: 'Please set your delivery address',
    },
    {
      label: 'a line over its stock under the minimum',
      cart: [cartLine({ saleRate: 10, qty: 3, stock: 2 })],
      address: home,
      minimum: 200,
      toast: 'Check your item quantity',
    },
    {
      label: 'a line over its stock that is sold regardless',
      cart: [cartLine({ saleRate: 100, qty: 3, stock: 0, type: 2 })],
      address: home,
      minimum: 200,
      toast: null,
    },
    {
      label: 'twenty lines of 9.95, which add up a hair under 199',
      cart: lines(20, 9.95),
      address: home,
      minimum: 199,
      toast: null,
    },
    {
      label: 'a paisa under the minimum',
      cart: [cartLine({ saleRate: 198.99 })],
      address: home,
      minimum: 199,
      toast: 'Minimum order amount is ₹199.00',
    },
    {
      label: 'a minimum with paise',
      cart: [cartLine({ saleRate: 100 })],
      address: home,
      minimum: 149.5,
      toast: 'Minimum order amount is ₹149.50',
    },
  ] satisfies {
    label: string;
    cart: CartItem[];
    address: ContactAddress | null;
    minimum: number;
    /**
     * The exact message expected, or null when the cart may go on to payment.
     */
    toast: string | null;
  }[])('$label: $toast', ({ cart, address, minimum, toast }) => {
    expect(refusal(cart, address, minimum)).toBe(toast);
  });
});

// Distances are rounded to the metre: 10.0004 km becomes 10000 m and is inside an area of 10 km,
// while 10.001 km becomes 10001 m and is outside. NaN fails every comparison, so it must count as
// beyond.
describe('beyondDeliveryArea', () => {
  it.each([
    { km: 10, area: 10, beyond: false },
    { km: 10.0004, area: 10, beyond: false },
    { km: 10.001, area: 10, beyond: true },
    { km: 0, area: 0, beyond: false },
    { km: Number.NaN, area: 10, beyond: true },
    { km: Number.POSITIVE_INFINITY, area: 10, beyond: true },
    { km: 2, area: null, beyond: true },
    { km: 2, area: undefined, beyond: true },
  ])('$km km against an area of $area km: beyond $beyond', ({ km, area, beyond }) => {
    expect(beyondDeliveryArea(km, area)).toBe(beyond);
  });
});
