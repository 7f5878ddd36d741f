import type { Locator, Page } from '@playwright/test';
import { expect, type SystemFixture } from './fixtures';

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

type ItemRow = { ItemId: number; Item: string; SaleRate: number };

/** What an order placed here is made of unless told: five packs of a counted item. */
const fiveOfDal = [{ name: 'Toor Dal 1 kg', qty: 5 }] as const;

export interface CashOrder {
  /** Each item is stocked for its line. */
  lines?: readonly { name: string; qty: number }[];
  flatNo?: string;
}

/** Places a cash order at `store` (five of one counted item unless told); resolves with its number. */
export async function placeCashOrder(
  app: Page,
  system: Pick<SystemFixture, 'setStock'>,
  store: string,
  at: { lat: number; lng: number },
  { lines = fiveOfDal, flatNo }: CashOrder = {},
): Promise<number> {
  const address = await asCustomer(app, store, 'POST', 'onlineWeb/deliveryAddress', {
    fullName: 'Asha Rao',
    mobile: '9876543210',
    ...(flatNo === undefined ? {} : { flatNo }),
    address: '12 Press Enclave Marg',
    zip: '110017',
    latitude: at.lat,
    longitude: at.lng,
  });
  const cartList = [];
  for (const { name, qty } of lines) {
    const itemId = await system.setStock(store, name, qty);
    const found = (await asCustomer(app, store, 'POST', 'onlineWeb/items/search', { text: name }))
      .body as ItemRow[];
    const item = found.find((row) => row.ItemId === itemId);
    if (!item) throw new Error(`${name} is not found at ${store}`);
    cartList.push({
      ID: item.ItemId,
      Item: item.Item,
      Sale_Rate: item.SaleRate,
      Qty: qty,
      GrandAmount: item.SaleRate * qty,
    });
  }
  const placed = await asCustomer(app, store, 'POST', 'onlineWeb', {
    DeilveryAddressId: (address.body as { ID: number }).ID,
    Type: 2,
    PayType: 0,
    PayId: 0,
    CartList: cartList,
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

/** The page that takes input now. */
export const topPage = (app: Page): Locator => app.locator('.mivo-page:not([inert])').last();

/** The card of order `id` in the orders list on top. */
export const orderCard = (app: Page, id: number): Locator =>
  topPage(app)
    .getByRole('listitem')
    .filter({ has: app.getByText(`Order ID #${id}`, { exact: true }) });

/** From the dashboard's menu to the orders list. */
export async function openOrders(app: Page): Promise<void> {
  await app.getByRole('button', { name: 'Menu' }).click();
  await topPage(app)
    .getByRole('button', { name: /^Orders/ })
    .click();
  await expect(topPage(app).getByRole('heading', { name: 'Orders' })).toBeVisible();
}
