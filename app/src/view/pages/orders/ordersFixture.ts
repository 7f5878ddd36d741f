/*
 * Builds sample orders in the backend's JSON shape and turns them into models through
 * `Order.fromJson`, so tests exercise the real parsing. Callers override single keys on top of
 * complete defaults.
 */
import { Order } from '../../../models/order';

/** One line of a backend order. */
export function lineJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ItemId: 11,
    Item: 'Fresh Paneer 200 g',
    Qty: 1,
    GrandAmount: 100,
    ImageId: 'paneer.jpg',
    ...fields,
  };
}

/** A backend order object: open, not accepted, one line of 100 and a delivery charge of 20. */
export function orderJson(
  fields: Record<string, unknown> = {},
  lines: readonly Record<string, unknown>[] = [lineJson()],
): Record<string, unknown> {
  // Lines and charges are JSON text inside the object, not nested arrays. `fields` is spread last
  // and shallowly: it replaces whole values, even with undefined, and a `CartList` in it wins over
  // `lines`.
  return {
    ID: 1201,
    DeliveryAddress: {
      ID: 5,
      FullName: 'Asha Rao',
      Address: '12 Lodhi Road',
      ZIP: '110003',
      Mobile: '9876543210',
    },
    Status: 0,
    CartList: JSON.stringify(lines),
    Date: '2023-03-05T10:20:00',
    ChargeList: JSON.stringify([{ ID: 1, Type: 1, Value: 20, Amount: 20, Name: 'Delivery' }]),
    Note: '',
    Accepted: 0,
    FoodReady: 0,
    DeliveryBoy: { ID: 0, Name: '', Email: '', Mobile: '' },
    UrbanOrderStatus: 0,
    Store: 'MIVO Saket',
    ...fields,
  };
}

export const orderOf = (fields: Record<string, unknown> = {}, lines?: readonly Record<string, unknown>[]) =>
  Order.fromJson(orderJson(fields, lines));
