import { Shared } from '../../../classes/shared';
import { config } from '../../../config';
import { ContactAddress } from '../../../models/contactAddress';
import { Group } from '../../../models/group';
import { Item } from '../../../models/item';
import { cartLineOf } from '../../../models/itemLine';
import { Order } from '../../../models/order';
import { backend, replyOf } from '../../../testing/backend';
import { readEach } from '../../widgets/backendReply';

// Test steps at a running server, through the app's own client and the staff console's routes: orders
// of the signed-in customer, and the store staff moving them on.

export const storeId = 'mivoSaket';

/** A counted item the store has plenty of. */
async function countedItem(): Promise<Item> {
  for (const group of readEach(await replyOf(backend().allCategories()), Group.fromJson)) {
    const reply = await replyOf(backend().itemsByGroupId(group.id));
    const item = readEach(reply.items, Item.fromJson).find(
      (candidate) => candidate.uom !== 'KGS' && candidate.stock >= 20 && candidate.saleRate >= 50,
    );
    if (item) return item;
  }
  throw new Error('the store sells no counted item in stock');
}

/** Places a cash order of one line above the store's minimum; resolves with its number. */
export async function placeOrder(): Promise<number> {
  Shared.storeUID = storeId;
  const store = config.stores.find((row) => row.store === storeId);
  const saved = await new ContactAddress({
    fullName: 'Asha Rao',
    mobile: '9876543210',
    address: '12 Press Enclave Marg',
    zip: '110017',
    latitude: store?.lat ?? 0,
    longitude: store?.lng ?? 0,
  }).save();
  if (saved.kind !== 'reply') throw new Error('the address was not saved');
  const address = ContactAddress.fromMap(saved.value);
  const line = cartLineOf(await countedItem());
  line.qty = 5;
  line.calc();
  const { result } = await new Order({ cartList: [line], deliveryAddress: address }).save();
  if (!result.placed) throw new Error('the order was not placed');
  return result.orderId;
}

export type StaffAction = 'accept' | 'pack' | 'dispatch' | 'deliver' | 'complete';

/** A store staff action on an order, as the console sends it. */
export async function staffAct(id: number, action: StaffAction): Promise<void> {
  const reply = await fetch(`${config.backendBaseUrl}staff/api/orders/${id}/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(action === 'dispatch' ? { name: 'Ravi Kumar', mobile: '+919812345678' } : {}),
  });
  if (!reply.ok) throw new Error(`${action} refused: ${await reply.text()}`);
}

/** The order as the customer's app reads it now. */
export async function readOrder(id: number): Promise<Order> {
  return Order.fromJson(await replyOf(backend().orderByOrderId(id)));
}
