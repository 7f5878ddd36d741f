/*
 * Checks what the Shared accessors keep on the device and what they return when the stored text is
 * missing or damaged. Values go in through the setters, or as raw text under a `mivo.` key in
 * localStorage, then the store is opened again and the getters are compared with what should have
 * survived. The opened store is module state shared by the tests, so a hook clears localStorage
 * and reopens before each one. Raw text written behind the back of the store becomes visible to
 * the getters through such a reopening.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AddressResults } from '../models/addressResults';
import { CartItem } from '../models/cartItem';
import { PushMessage } from '../models/pushMessage';
import { StoreLocation } from '../models/storeLocation';
import { Shared } from './shared';

/** What a restart would find: the store read afresh from localStorage. */
const restart = () => Shared.open();
/**
 * Bypasses the getters and gives the raw text with its type mark, such as `s:` before a string or
 * `b:0` for false.
 */
const stored = (key: string) => localStorage.getItem(`mivo.${key}`);

/**
 * The send time is the same for each message, so the inbox tests depend on list position and not
 * on time.
 */
const message = (id: string) =>
  new PushMessage({
    messageId: id,
    data: { type: 'offer' },
    notification: null,
    sentTime: 1_700_000_000_000,
  });

const saket = new StoreLocation({
  store: 'mivoSaket',
  name: 'MIVO Saket',
  address: 'A-4, Press Enclave Marg',
  lat: 28.5245,
  lng: 77.2066,
});

beforeEach(async () => {
  // Clearing comes before reopening because open() loads the stored values; the other way round
  // the previous test's values would still be readable.
  localStorage.clear();
  await restart();
});

describe('Shared on a fresh installation', () => {
  it('reads every key as absent', () => {
    expect(Shared.storeUID).toBe('');
    expect(Shared.store).toBeNull();
    expect(Shared.favList).toEqual([]);
    expect(Shared.notification).toEqual([]);
    expect(Shared.cartList).toEqual([]);
    expect(Shared.isAppleLogin).toBe(false);
    // With nothing stored the getter returns a record and not null, so absence shows in its
    // fields.
    expect(Object.values(Shared.homeAddress).every((field) => field === null)).toBe(true);
  });
});

describe('Shared across a restart', () => {
  it('keeps what was written', async () => {
    const home = new AddressResults({ name: 'Saket', city: 'New Delhi', latLng: { lat: 28.52, lng: 77.21 } });
    Shared.storeUID = 'mivoSaket';
    Shared.store = saket;
    Shared.favList = ['12', '7'];
    Shared.homeAddress = home;
    Shared.isAppleLogin = true;
    Shared.fcmToken = 'token-1';
    Shared.introScreen = true;

    await restart();
    expect(Shared.storeUID).toBe('mivoSaket');
    // The store read back is a new object built from JSON, hence the comparison by map.
    expect(Shared.store?.toMap()).toEqual(saket.toMap());
    expect(Shared.favList).toEqual(['12', '7']);
    expect(Shared.homeAddress.toMap()).toEqual(home.toMap());
    expect(Shared.isAppleLogin).toBe(true);
    // Nothing reads these two back; what matters is what lands on the device.
    expect(stored('fcmToken')).toBe('s:token-1');
    // The setter writes false whatever it is given, so the true assigned above lands as `b:0`.
    expect(stored('intro_screen')).toBe('b:0');
  });

  it('hands out a fresh favourites list each time', () => {
    Shared.favList = ['3'];
    const list = Shared.favList;
    // A change to the returned array must not reach the store; a new list counts once it is
    // assigned to favList.
    list.push('4');
    expect(Shared.favList).toEqual(['3']);
  });

  it('refuses a home address without a position and keeps the previous one', () => {
    Shared.homeAddress = new AddressResults({ name: 'first', latLng: { lat: 1, lng: 2 } });
    // The setter asks for the record's JSON before it calls setString, so a failure there leaves
    // the earlier text untouched.
    expect(() => {
      Shared.homeAddress = new AddressResults({ name: 'no position' });
    }).toThrow();
    expect(Shared.homeAddress.name).toBe('first');
  });
});

describe('Shared inbox', () => {
  it('keeps the 20 newest of 21 messages filed one after another, oldest first', async () => {
    // Each append rewrites the last 20 entries, so the 21st message pushes out m1 and m2 to m21
    // remain.
    for (let n = 1; n <= 21; n++) Shared.appendNotification(message(`m${n}`));
    await restart();
    expect(Shared.notification.map((m) => m.messageId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `m${i + 2}`),
    );
  });

  it('writes a long list as its last 20 entries and a short one whole', () => {
    // 25 - 20 = 5, so the slice starts at m5 and ends with m24.
    Shared.notification = Array.from({ length: 25 }, (_, i) => message(`m${i}`));
    expect(Shared.notification.map((m) => m.messageId)).toEqual(
      Array.from({ length: 20 }, (_, i) => `m${i + 5}`),
    );
    // 1 - 20 is negative and is clamped to 0, which keeps the whole list.
    Shared.notification = [message('only')];
    expect(Shared.notification.map((m) => m.messageId)).toEqual(['only']);
  });

  it('keeps a message in the stored layout', async () => {
    const received = new PushMessage({
      messageId: 'order-41',
      data: { type: 'orderUpdate', orderNumber: '41' },
      notification: {
        title: 'Order packed',
        body: 'Your order #41 is packed',
        titleLocKey: null,
        titleLocArgs: [],
        bodyLocKey: null,
        bodyLocArgs: [],
        android: { channelId: 'high_importance_channel' },
        apple: null,
        web: null,
      },
      sentTime: 1_700_000_000_000,
      ttl: 2419200,
    });
    Shared.appendNotification(received);
    await restart();
    expect(Shared.notification.map((m) => m.toMap())).toEqual([received.toMap()]);
  });
});

describe('Shared cart mirror', () => {
  it('reads back every stored field of a line, with no modifier rate', async () => {
    const line = new CartItem({
      itemId: 41,
      item: 'Tomato',
      mrp: 60,
      saleRate: 48.5,
      modifierRate: 5,
      uom: 'KGS',
      qty: 1.5,
      type: 1,
      variantId: 3,
      imageId: null,
      stock: 12.5,
    });
    line.calc();
    Shared.cartList = [line];
    await restart();
    const [back, ...rest] = Shared.cartList;
    expect(rest).toEqual([]);
    // The amount (48.5 + 5) * 1.5 = 80.25 still contains the modifier rate, although the rate
    // itself reads back as 0. A null image id comes back as the text '0'.
    expect(back).toMatchObject({
      itemId: 41,
      item: 'Tomato',
      mrp: 60,
      saleRate: 48.5,
      modifierRate: 0,
      uom: 'KGS',
      qty: 1.5,
      grandAmount: (48.5 + 5) * 1.5,
      type: 1,
      variantId: 3,
      imageId: '0',
      stock: 12.5,
    });
  });

  it('leaves out a stored line it can no longer read and keeps the others', async () => {
    const line = new CartItem({
      itemId: 7,
      item: 'Onion',
      mrp: 40,
      saleRate: 35,
      modifierRate: 0,
      uom: 'KGS',
      qty: 2,
      type: 1,
      variantId: 0,
      imageId: null,
      stock: 20,
    });
    // The first entry lacks most fields of a line, so reading it fails and readCart drops that
    // entry alone.
    localStorage.setItem('mivo.cart', `s:[{"ItemId":1,"Qty":2},${JSON.stringify(line.toSharedJson())}]`);
    await restart();
    expect(Shared.cartList.map((kept) => [kept.itemId, kept.qty])).toEqual([[7, 2]]);
  });

  it('stores an empty cart as "[]"', () => {
    Shared.cartList = [];
    // An empty cart is written as a list and does not remove the key, yet it reads back the same
    // as an absent one.
    expect(stored('cart')).toBe('s:[]');
    expect(Shared.cartList).toEqual([]);
  });
});

describe('Shared with damaged stored values', () => {
  const emptyHome = () => Object.values(Shared.homeAddress).every((field) => field === null);

  // The rows mix three kinds of damage: a wrong type mark (`b:1` for a text), JSON cut short, and
  // valid JSON of the wrong shape. Each check is a function because it has to run after the
  // reopening.
  it.each([
    ['storeUID', 'b:1', () => Shared.storeUID === ''],
    ['store_data', 's:{"store":"mivoSaket",', () => Shared.store === null],
    ['store_data', 's:["mivoSaket"]', () => Shared.store === null],
    ['store_data', 's:{"store":"mivoSaket","lat":"28.5"}', () => Shared.store === null],
    ['cart', 's:[{"ItemId":1,', () => Shared.cartList.length === 0],
    ['cart', 's:{"ItemId":1}', () => Shared.cartList.length === 0],
    ['cart', 's:[{"ItemId":1,"Qty":2}]', () => Shared.cartList.length === 0],
    ['favList', 's:12,7', () => Shared.favList.length === 0],
    ['favList', 'l:[12,7]', () => Shared.favList.length === 0],
    ['home_address', 's:{"name":', emptyHome],
    ['home_address', 's:42', emptyHome],
    ['noti', 's:[{"messageId":', () => Shared.notification.length === 0],
    ['noti', 's:{"messageId":"m1"}', () => Shared.notification.length === 0],
    ['appleLogin', 's:true', () => Shared.isAppleLogin === false],
  ] satisfies [string, string, () => boolean][])(
    'reads %s stored as %s as absent and keeps the text',
    async (key, text, readsAbsent) => {
      localStorage.setItem(`mivo.${key}`, text);
      await restart();
      expect(readsAbsent()).toBe(true);
      // Reading must not repair or erase the text, so the damaged value is still there afterwards.
      expect(stored(key)).toBe(text);
    },
  );

  it('opens with every key damaged at once', async () => {
    // This text has no type mark at all, so it is damaged before any JSON reading starts.
    for (const key of ['storeUID', 'store_data', 'cart', 'favList', 'home_address', 'noti', 'appleLogin']) {
      localStorage.setItem(`mivo.${key}`, '{broken');
    }
    // A rejection here would leave the app unable to start.
    await expect(restart()).resolves.toBeUndefined();
    expect([Shared.storeUID, Shared.store, Shared.cartList, Shared.favList, Shared.notification]).toEqual([
      '',
      null,
      [],
      [],
      [],
    ]);
  });
});
