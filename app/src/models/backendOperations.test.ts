/*
 * Checks that the records' own operations pass the record to the matching `API` method and hand
 * its outcome on. Each test replaces that method with a spy, so no request is sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API } from '../services/api';
import { ContactAddress } from './contactAddress';
import { Order } from './order';
import { UserName } from './userName';

// The network layer is replaced at its edge; these tests are about what the records hand over
// and how they complete.
afterEach(() => {
  // The spies sit on the shared `API` object; left in place, one test's answer would serve the
  // next.
  vi.restoreAllMocks();
});

const address = new ContactAddress({ id: 7, fullName: 'Asha Rao', latitude: 28.5, longitude: 77.2 });
const userName = new UserName({ name: 'Asha Rao' });

/**
 * The `API` methods that the tables below may name; `satisfies` checks each row against it.
 */
type Endpoint = 'saveAddress' | 'editAddress' | 'deleteAddress' | 'updateName';

describe('record operations that reach the backend', () => {
  it.each([
    ['ContactAddress.save', 'saveAddress', address, () => address.save()],
    ['ContactAddress.edit', 'editAddress', address, () => address.edit()],
    ['ContactAddress.delete', 'deleteAddress', address, () => address.delete()],
    ['UserName.updateName', 'updateName', userName, () => userName.updateName()],
  ] satisfies [string, Endpoint, object, () => Promise<number>][])(
    '%s hands the record over and completes with 0, also when no reply came',
    async (_name, endpoint, record, run) => {
      // Undefined stands for a call that ended without a reply; the operation must still complete
      // with 0.
      const send = vi.spyOn(API, endpoint).mockResolvedValue(undefined);
      await expect(run()).resolves.toBe(0);
      // Compares by structure, so an equal record would pass as well as the same instance.
      expect(send).toHaveBeenCalledWith(record);
    },
  );

  it.each([
    ['ContactAddress.edit', 'editAddress', () => address.edit()],
    ['ContactAddress.delete', 'deleteAddress', () => address.delete()],
    ['UserName.updateName', 'updateName', () => userName.updateName()],
  ] satisfies [string, Endpoint, () => Promise<number>][])(
    '%s fails with the client error when the backend refused with a body',
    async (_name, endpoint, run) => {
      const refusal = new Error('{"msg":"Address in use"}');
      vi.spyOn(API, endpoint).mockRejectedValue(refusal);
      // `toBe` demands the very same error object: the operation may not wrap it or turn it into a
      // result code.
      await expect(run()).rejects.toBe(refusal);
    },
  );

  it('Order.save sends the order and completes with the placed order', async () => {
    const order = Order.empty();
    const send = vi
      .spyOn(API, 'saveOrder')
      .mockResolvedValue({ orderId: 9, razPayId: 'order_X', amount: 19550 });
    // Matches only the named keys, so `amount` is not checked here.
    await expect(order.save()).resolves.toMatchObject({ orderId: 9, razPayId: 'order_X' });
    expect(send).toHaveBeenCalledWith(order);
  });
});
