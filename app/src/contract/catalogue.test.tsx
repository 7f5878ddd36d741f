/*
 * Compares what the app's models make of the server's catalogue replies with what the server's own
 * storage holds. Each test fetches through the backend client, builds the models, then asks
 * storage the same question directly and compares the two, so no expected catalogue data is
 * written down here. Requests take the store and the favourites from Shared, which is reset before
 * each test. Nothing here signs in, as these reads work for a guest.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StoreItem } from '../../../server/src/storage/catalogue';
import { Shared } from '../classes/shared';
import { BannerImage } from '../models/bannerImage';
import { Group } from '../models/group';
import { Item } from '../models/item';
import { MivoHome } from '../models/mivoHome';
import { Payment } from '../models/payment';
import { Store } from '../models/store';
import { backend, replyOf } from '../testing/backend';
import { type RealServer, startRealServer } from './realServer';

let server: RealServer;
const storeId = 'mivoSaket';

beforeAll(async () => {
  server = await startRealServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  Shared.storeUID = storeId;
  Shared.favList = [];
});

/**
 * A function and not a constant, because server is only assigned once beforeAll has run.
 */
const catalogue = () => server.app.storage.catalogue;

/** What the records read must be what the server holds, field by field. */
function expectItem(item: Item, held: StoreItem): void {
  // Money and stock change units on the way: storage holds paise and thousandths, the model rupees
  // and whole units. A salePaise of 12550 must read as a saleRate of 125.5, and a stockMilli of
  // 1500 as a stock of 1.5.
  expect(item).toMatchObject({
    itemId: held.id,
    groupName: held.groupName,
    item: held.name,
    uomId: held.uomId,
    uom: held.uom,
    mrp: held.mrpPaise / 100,
    saleRate: held.salePaise / 100,
    brandId: held.brandId,
    taxId: held.taxId,
    cessId: held.cessId,
    type: held.type,
    imageId: held.imageId,
    variantId: held.variantId,
    stock: held.stockMilli / 1000,
  });
}

function expectItems(items: Item[], held: StoreItem[]): void {
  // Comparing the ids first fixes both the number and the order of the items, so pairing them by
  // index below cannot run past the end of held.
  expect(items.map((item) => item.itemId)).toEqual(held.map((item) => item.id));
  items.forEach((item, index) => {
    expectItem(item, held[index] as StoreItem);
  });
}

/** The first items of the first group, as the server holds them. */
async function firstItems(count: number): Promise<StoreItem[]> {
  // Asks storage and not the app, so tests can pick items that exist without relying on the reads
  // they check. It gives fewer than count when the group is smaller.
  const [group] = await catalogue().groups();
  return (await catalogue().groupItems(storeId, group?.id ?? 0)).slice(0, count);
}

describe('the catalogue, read by the app from the server', () => {
  it('gives the groups the server holds', async () => {
    const groups = ((await replyOf(backend().allCategories())) as unknown[]).map(Group.fromJson);
    const held = await catalogue().groups();
    // Guards against a hollow pass: two empty lists would also be equal.
    expect(held.length).toBeGreaterThan(0);
    expect(groups.map(({ id, name, imageId }) => ({ id, name, imageId }))).toEqual(
      held.map(({ id, name, imageId }) => ({ id, name, imageId })),
    );
  });

  it("gives the chosen store's details", async () => {
    // The reply is a list even though one store is asked for; the details are its first entry.
    const [details] = (await replyOf(backend().getStore())) as unknown[];
    const store = Store.fromMap(details);
    const held = await catalogue().store(storeId);
    // Some names differ between the two sides: deliveryCharge holds the id of the charge while
    // deliveryChargeVal holds its value. The store's id appears twice, as id and as storeId.
    expect(store).toMatchObject({
      id: held?.id,
      address: held?.address,
      phone: held?.phone,
      email: held?.email,
      pickup: held?.pickup,
      minimumDeliveryAmount: held?.minimumDeliveryAmount,
      prepareTime: held?.prepareTime,
      orderNotification: held?.orderNotification,
      storeId: held?.id,
      deliveryCharge: held?.deliveryChargeId,
      deliveryChargeName: held?.deliveryChargeName,
      deliveryChargeVal: held?.deliveryChargeValue,
      deliveryFreeAmount: held?.deliveryFreeAmount,
      timeSlotLength: held?.timeSlotLength,
      maxOrderPerSlots: held?.maxOrderPerSlots,
      status: held?.status,
      maintainStock: held?.maintainStock,
      maximumDeliveryArea: held?.maximumDeliveryArea,
    });
  });

  it('gives the banners', async () => {
    const banners = ((await replyOf(backend().getBanners())) as unknown[]).map(BannerImage.fromJson);
    expect(banners.map((banner) => banner.imageId)).toEqual(
      (await catalogue().banners()).map((b) => b.imageId),
    );
  });

  it('gives the home sections with their items', async () => {
    const sections = MivoHome.fromList(await replyOf(backend().getHome()));
    const held = await catalogue().homeSections(storeId);
    // Equal names in equal order also mean equal counts, so each section below is compared with
    // its own counterpart.
    expect(sections.map((section) => section.name)).toEqual(held.map((section) => section.name));
    sections.forEach((section, index) => {
      expectItems(section.items, held[index]?.items ?? []);
    });
  });

  it("gives a group's items", async () => {
    const [group] = await catalogue().groups();
    // This reply wraps the list in an items property, while the search and favourites replies are
    // the list itself.
    const reply = (await replyOf(backend().itemsByGroupId(group?.id ?? 0))) as { items: unknown };
    expectItems(Item.fromList(reply.items), await catalogue().groupItems(storeId, group?.id ?? 0));
  });

  it('finds items by a search text', async () => {
    const someName = (await firstItems(1))[0]?.name ?? '';
    // Takes the first word of a real item name, for example "Basmati" from "Basmati Rice", so the
    // search is bound to have something to find.
    const word = someName.split(' ')[0] ?? '';
    const found = Item.fromList(await replyOf(backend().getSearch(word)));
    expect(found.length).toBeGreaterThan(0);
    expectItems(found, await catalogue().search(storeId, word, 60));
  });

  it('gives the favourites by their ids, skipping ids it does not sell', async () => {
    const held = await firstItems(2);
    // Favourites are kept as strings, while storage uses numeric ids. The last id stands for an
    // item no longer sold: it must drop out silently, leaving the two held items in their order.
    Shared.favList = [...held.map((item) => String(item.id)), '999999999'];
    expectItems(Item.fromList(await replyOf(backend().favorites())), held);
  });

  it('gives any items by their ids, as the favourites are asked for', async () => {
    const held = await firstItems(2);
    // With no favourites set, the items can only come from the ids passed to the call.
    Shared.favList = [];
    expectItems(
      Item.fromList(await replyOf(backend().itemsByIds([...held.map((item) => item.id), 999999999]))),
      held,
    );
  });

  it('gives the online payment type with the public key id only', async () => {
    const [online] = ((await replyOf(backend().payType())) as unknown[]).map(Payment.fromJson);
    // Uses the same payment type number that the client puts at the end of its payType path, so
    // both sides ask for the same list.
    const [held] = await catalogue().paymentTypes(11);
    expect(online).toMatchObject({ id: held?.id, name: held?.name, type: held?.type, upi: held?.upi });
    expect(online?.merchantId).toEqual(expect.stringMatching(/^rzp_/));
    // Both fields carry the same public id, so neither of them brings a secret key to the app.
    expect(online?.apiKeys).toBe(online?.merchantId);
  });

  it('refuses a read without a chosen store with its message, which reaches the caller', async () => {
    Shared.storeUID = '';
    // The refusal is returned as a value, so a screen can show the server's own message without
    // catching anything.
    expect(await backend().allCategories()).toMatchObject({
      kind: 'refused',
      status: 400,
      message: 'Please choose a store to shop from',
    });
  });
});
