import type { Page } from '@playwright/test';

// Orders placed over HTTP as the signed-in customer's app would place them, and the store staff's
// console routes that move them on and send offers.

type Reply = { status: number; body: unknown };

/** A request to the backend with the headers of the customer signed in on `app`. */
export function asCustomer(
  app: Page,
  store: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<Reply> {
  return app.evaluate(
    async ({ method, path, body, store }) => {
      const session = JSON.parse(localStorage.getItem('mivo.identity.session') ?? '{}') as {
        idToken?: string;
      };
      const headers: Record<string, string> = { 'x-storeuid': store, authorization: session.idToken ?? '' };
      if (body) headers['content-type'] = 'application/json';
      const reply = await fetch(`/${path}`, {
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: reply.status, body: await reply.json() };
    },
    { method, path, body, store },
  );
}

type ItemRow = { ItemId: number; Item: string; UOM: string; Type: number; SaleRate: number; Stock: number };

/** Places a cash order of five of one counted item at `store`; resolves with its number. */
export async function placeCashOrder(
  app: Page,
  store: string,
  at: { lat: number; lng: number },
): Promise<number> {
  const address = await asCustomer(app, store, 'POST', 'onlineWeb/deliveryAddress', {
    fullName: 'Asha Rao',
    mobile: '9876543210',
    address: '12 Press Enclave Marg',
    zip: '110017',
    latitude: at.lat,
    longitude: at.lng,
  });
  const groups = (await asCustomer(app, store, 'GET', 'onlineWeb/groups')).body as { id: number }[];
  let item: ItemRow | undefined;
  for (const group of groups) {
    const { items } = (await asCustomer(app, store, 'GET', `onlineWeb/items/${group.id}`)).body as {
      items: ItemRow[];
    };
    item = items.find((row) => row.UOM !== 'KGS' && row.Type !== 2 && row.Stock >= 20 && row.SaleRate >= 50);
    if (item) break;
  }
  if (!item) throw new Error('the store sells no counted item in stock');
  const placed = await asCustomer(app, store, 'POST', 'onlineWeb', {
    DeilveryAddressId: (address.body as { ID: number }).ID,
    Type: 2,
    PayType: 0,
    PayId: 0,
    CartList: [
      { ID: item.ItemId, Item: item.Item, Sale_Rate: item.SaleRate, Qty: 5, GrandAmount: item.SaleRate * 5 },
    ],
    ChargeList: [],
    Note: '',
  });
  const orderId = (placed.body as { orderId?: number }).orderId;
  if (!orderId) throw new Error(`the order was not placed: ${JSON.stringify(placed.body)}`);
  return orderId;
}

async function staffPost(baseURL: string, path: string, body: object): Promise<void> {
  const reply = await fetch(`${baseURL}staff/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} refused: ${await reply.text()}`);
}

/** A store staff action on an order through the console's routes. */
export function staffAction(baseURL: string, id: number, action: string): Promise<void> {
  const body = action === 'dispatch' ? { name: 'Ravi Kumar', mobile: '+919812345678' } : {};
  return staffPost(baseURL, `orders/${id}/${action}`, body);
}

/** An offer sent from the console to every device. */
export function sendOffer(baseURL: string, title: string, body: string): Promise<void> {
  return staffPost(baseURL, 'offer', { title, body });
}
