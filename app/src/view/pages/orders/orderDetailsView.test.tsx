/*
 * Renders the order details view by itself, with orders built from backend-style fields, and
 * checks the texts, pictures and buttons a customer would see. `show` supplies working defaults
 * for the required props and hands back spies for three of the callbacks, so a test states just
 * what differs. The bar comes from the real `orderBar`, which means the status cases test that
 * choice and the view together. Queries search the whole document, so one rendering has to be
 * removed before the next is made.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../../models/order';
import { OrderDetailsView, type OrderDetailsViewProps } from './orderDetailsView';
import { lineJson, orderOf } from './ordersFixture';
import { orderBar } from './orderTexts';

// Without this a view left over from the last test would match too, and queries for a single
// element throw when they find two.
afterEach(cleanup);

/**
 * The bar is worked out from the order as `OrderDetails` does on opening, so status 3 gives the
 * cancelled end even when the order was accepted. `props` is spread last and therefore wins over
 * the defaults; a test that passes its own `onTrack` gets a returned spy that is not the one in
 * use.
 */
function show(order: Order, props: Partial<OrderDetailsViewProps> = {}) {
  const onTrack = vi.fn();
  const onCancel = vi.fn();
  const onAgain = vi.fn();
  render(
    <OrderDetailsView
      order={order}
      loading={false}
      bar={orderBar({
        canceled: order.status === 3,
        completed: order.status === 2,
        accepted: order.accepted === 1,
      })}
      payMethod={null}
      refund={null}
      pictureOf={(imageId) => `https://pictures.test/${imageId}`}
      onTrack={onTrack}
      onCancel={onCancel}
      onAgain={onAgain}
      {...props}
    />,
  );
  return { onTrack, onCancel, onAgain };
}

/**
 * Gives null for a missing button instead of throwing, so one helper serves checks for presence
 * and for absence. A string name has to match the whole accessible name.
 */
const button = (name: string) => screen.queryByRole('button', { name });

describe('the order details view', () => {
  it('shows the number, each line with its quantity, the address and the day it was placed', () => {
    // The quantities come both as numbers and as text, and the three picture names are a real one,
    // a "0" with blanks around it, and null.
    const lines = [
      lineJson({ Item: 'Fresh Paneer 200 g', Qty: 2, ImageId: 'paneer.jpg' }),
      lineJson({ ItemId: 12, Item: 'Bhindi (Lady Finger)', Qty: '0.5', ImageId: ' 0 ' }),
      lineJson({ ItemId: 13, Item: 'Tomato', Qty: 2.25, ImageId: null }),
    ];
    show(orderOf({ ID: 1201 }, lines));
    expect(screen.getByRole('heading', { name: 'Order ID #1201' })).toBeTruthy();
    const rows = screen.getAllByRole('listitem');
    // A row without a quantity element yields undefined here, which fails the comparison rather
    // than crashing the test.
    expect(rows.map((row) => row.querySelector('.order-line__qty')?.textContent)).toEqual([
      'QTY : 2.0',
      'QTY : 0.5',
      'QTY : 2.25',
    ]);
    expect(
      within(rows[0] as HTMLElement)
        .getByRole('img', { name: 'Fresh Paneer 200 g' })
        .getAttribute('src'),
    ).toBe('https://pictures.test/paneer.jpg');
    // A name of "0", blanks around it or not, and no name at all show the default picture.
    for (const row of rows.slice(1)) {
      // Just the end of the address is fixed, because the app's base URL stands in front of it.
      expect(within(row).getByRole('img').getAttribute('src')).toMatch(/images\/default_image_01\.png$/);
    }
    const address = screen.getByRole('region', { name: 'Delivery Address' });
    expect(within(address).getByText('Asha Rao - 12 Lodhi Road - 110003')).toBeTruthy();
    expect(within(address).getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('Order placed on 05/03/2023')).toBeTruthy();
  });

  it('shows the bill: each line priced, the delivery fee, the total, and the flat number in the address', () => {
    // The amounts agree with rate times quantity: 45.50 × 2 = 91 and 40 × 1.5 = 60. The view
    // prints the given `GrandAmount` and does no multiplying.
    const lines = [
      lineJson({ Item: 'Fresh Paneer 200 g', Sale_Rate: 45.5, Qty: 2, GrandAmount: 91 }),
      lineJson({ ItemId: 12, Item: 'Tomato', Sale_Rate: '40', UOM: 'KGS', Qty: 1.5, GrandAmount: 60 }),
    ];
    const address = { FullName: 'Asha Rao', FlatNo: 'Flat 12B', Address: '12 Lodhi Road', ZIP: '110003' };
    show(orderOf({ DeliveryAddress: address }, lines));
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent);
    // `textContent` joins neighbouring elements without a space, hence the name running straight
    // into the rate.
    expect(rows).toEqual(['Fresh Paneer 200 g₹45.50QTY : 2.0₹91.00', 'Tomato₹40.00/KgQTY : 1.5₹60.00']);
    const bill = screen.getByRole('region', { name: 'Bill' });
    // 91 + 60 makes the subtotal of 151; with the fixture's delivery fee of 20 the total is 171.
    expect(bill.textContent).toBe('SubTotal₹151.00Delivery Fee₹20.00Total₹171.00');
    const where = screen.getByRole('region', { name: 'Delivery Address' });
    expect(within(where).getByText('Asha Rao - Flat 12B - 12 Lodhi Road - 110003')).toBeTruthy();
  });

  it('leaves out the parts of an address that are missing, without a crash', () => {
    // With a null `Date` the view still prints some day, so the check below tests the shape of the
    // date and not its value.
    show(orderOf({ DeliveryAddress: { FullName: 'Asha Rao' }, Date: null }, []));
    const address = screen.getByRole('region', { name: 'Delivery Address' });
    // The match is on the full text, so a stray " - " left by a missing part would fail it.
    expect(within(address).getByText('Asha Rao')).toBeTruthy();
    expect(screen.getAllByText(/^Order placed on \d\d\/\d\d\/\d{4}$/)).toHaveLength(1);
  });

  // Each row holds the order's fields, the closing text (null for an open order) and the buttons
  // expected.
  it.each([
    ['cancelled, even when accepted', { Status: 3, Accepted: 1 }, 'Order Canceled', []],
    ['completed', { Status: 2, Accepted: 1 }, 'Order Completed', []],
    ['open and accepted', { Status: 0, Accepted: 1 }, null, ['Track your order']],
    ['open, not yet accepted', { Status: 0, Accepted: 0 }, null, ['Track your order', 'Cancel order']],
  ] satisfies [string, Record<string, number>, string | null, string[]][])(
    'an order %s ends with its bar',
    (_case, fields, end, buttons) => {
      show(orderOf(fields));
      if (end) expect(screen.getByText(end)).toBeTruthy();
      // Comparing both closing texts with `end` also proves that the other one is absent, and that
      // an open order shows neither.
      expect(screen.queryByText('Order Canceled') !== null).toBe(end === 'Order Canceled');
      expect(screen.queryByText('Order Completed') !== null).toBe(end === 'Order Completed');
      // The filter keeps the order of its own list, so this checks which buttons exist, not how
      // they are arranged.
      expect(['Track your order', 'Cancel order'].filter((name) => button(name) !== null)).toEqual(buttons);
    },
  );

  it('makes the track button wide when it stands alone, and reports both taps', () => {
    const { onTrack, onCancel } = show(orderOf());
    expect(button('Track your order')?.className).not.toContain('--wide');
    fireEvent.click(button('Track your order') as HTMLElement);
    fireEvent.click(button('Cancel order') as HTMLElement);
    expect([onTrack.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    // Two renderings at once would give two track buttons, and the query would throw.
    cleanup();
    show(orderOf({ Accepted: 1 }));
    expect(button('Track your order')?.className).toContain('--wide');
  });

  it('offers to order again an order with lines, not one without', () => {
    const { onAgain } = show(orderOf({ Status: 2 }));
    fireEvent.click(button('Order again') as HTMLElement);
    expect(onAgain).toHaveBeenCalledTimes(1);
    cleanup();
    // Lines alone decide about this button: the completed order above has it, while this open one
    // without lines does not.
    show(orderOf({}, []));
    expect(button('Order again')).toBeNull();
  });

  it('is only the indicator and an empty strip while a cancellation is under way', () => {
    show(orderOf(), { loading: true });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // The app bar stays during loading, and its title "Order Details" does not match this pattern.
    expect(screen.queryByText(/Order ID/)).toBeNull();
    expect(button('Cancel order')).toBeNull();
    expect(button('Track your order')).toBeNull();
  });
});
