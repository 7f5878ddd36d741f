/*
 * Checks that the small state holders give their starting value, pass on a new one and answer
 * direct reads, and that the chosen delivery address outlives a restart. One table drives the same
 * steps over six holders: subscribe, publish, wait, subscribe again. Published values reach
 * observers after the publishing call has returned, so the checks wait for a timer turn first. The
 * address tests also go through `Shared`, whose reopening stands for a restart of the app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Shared } from '../classes/shared';
import { AddressResults } from '../models/addressResults';
import { ContactAddress } from '../models/contactAddress';
import { Group } from '../models/group';
import { Store } from '../models/store';
import { CartBloc } from './cartBloc';
import { DeliveryAddress } from './deliveryAddress';
import { LocationBloc } from './locationBloc';
import { LoginType, LoginTypeBloc, loginTypeText } from './loginTypeBloc';
import { NetworkCheckBloc } from './networkCheckBloc';
import { StoreBloc } from './storeBloc';
import type { ValueHolder } from './valueHolder';

/**
 * A timer turn comes after the microtasks already queued, so deliveries the holder has put off
 * that way have run once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Values are `unknown` here so that holders of different types fit in one table.
 */
interface Case {
  name: string;
  subscribe: (observer: (value: unknown) => void) => void;
  initial: unknown;
  value: unknown;
  publish: () => void;
}

/**
 * Ties the holder, its initial value and the published one to the same `T` before the type is
 * dropped, so a row with a mismatched value does not compile.
 */
function holderCase<T>(
  name: string,
  holder: ValueHolder<T>,
  initial: T,
  value: T,
  publish: () => void,
): Case {
  return { name, subscribe: (observer) => holder.subscribe(observer), initial, value, publish };
}

/**
 * Runs while the tests are being collected, before `beforeEach` has opened `Shared`. Publishing
 * therefore stays inside closures: `setAddress` writes to `Shared` and must wait until the test
 * itself runs.
 */
function cases(): Case[] {
  const location = new LocationBloc();
  const store = new StoreBloc();
  const address = new DeliveryAddress();
  const login = new LoginTypeBloc();
  const network = new NetworkCheckBloc();
  const group = new CartBloc();
  const place = new AddressResults({ name: 'Saket', latLng: { lat: 28.5, lng: 77.2 } });
  const details = new Store({ minimumDeliveryAmount: 300 });
  const chosen = new ContactAddress({ id: 3, fullName: 'Asha' });
  const vegetables = new Group({ id: 7, name: 'Vegetables' });
  return [
    holderCase('location', location.holder, null, place, () => location.setLocation(place)),
    holderCase('store', store.holder, null, details, () => store.setStore(details)),
    holderCase('delivery address', address.holder, null, chosen, () => address.setAddress(chosen)),
    holderCase('sign-in kind', login.holder, 'normalMode', 'guestMode', () =>
      login.setLoginType(LoginType.guestMode),
    ),
    holderCase('network', network.holder, 'none', 'wifi', () => network.setStatus('wifi')),
    holderCase('selected group', group.holder, Group.empty(), vegetables, () => {
      group.group = vegetables;
    }),
  ];
}

// Storage is emptied before opening, so that an address kept by an earlier test is not read back
// in.
beforeEach(async () => {
  localStorage.clear();
  await Shared.open();
});

describe('state holders', () => {
  it.each(cases().map((c) => [c.name, c] as const))(
    '%s: starts at its initial value, then tells observers and late-comers',
    async (_name, c) => {
      const seen: unknown[] = [];
      c.subscribe((value) => seen.push(value));
      // The observer is called during `subscribe` itself, with no waiting.
      expect(seen).toEqual([c.initial]);

      c.publish();
      await settle();
      // Exactly one more call: a doubled delivery would fail here too.
      expect(seen).toEqual([c.initial, c.value]);

      // A screen that starts observing later gets the value at once.
      const late: unknown[] = [];
      c.subscribe((v) => late.push(v));
      expect(late).toEqual([c.value]);
    },
  );

  it('reads the store and the delivery address synchronously', () => {
    const store = new StoreBloc();
    const address = new DeliveryAddress();
    expect([store.store, address.address]).toEqual([null, null]);
    const details = new Store({ deliveryChargeVal: 20 });
    store.setStore(details);
    expect(store.store).toBe(details);
  });

  it('keeps the chosen address in step with edits and deletions of that address only', () => {
    const holder = new DeliveryAddress();
    const chosen = new ContactAddress({ id: 7, fullName: 'Asha' });
    holder.setAddress(chosen);
    // Neither call concerns the chosen id 7: id 8 is another entry, and a null id is turned away
    // before the comparison, so its null address does not clear the choice.
    holder.follow(8, new ContactAddress({ id: 8, fullName: 'Other' }));
    holder.follow(null, null);
    expect(holder.address).toBe(chosen);

    const edited = new ContactAddress({ id: 7, fullName: 'Asha Rao' });
    holder.follow(7, edited);
    expect(holder.address).toBe(edited);
    holder.follow(7, null);
    expect(holder.address).toBeNull();
  });

  it('brings the chosen address back after a restart, and forgets it once cleared or deleted', async () => {
    const chosen = new ContactAddress({
      id: 7,
      fullName: 'Asha',
      mobile: '9876543210',
      email: null,
      zip: '110017',
      address: 'Press Enclave Marg',
      flatNo: 'B-12',
      latitude: 28.5245,
      longitude: 77.2066,
    });
    // Reopens `Shared` and builds a new holder, so the address can come only from what the device
    // kept, not from the memory of an earlier holder.
    const restarted = async () => {
      await Shared.open();
      const holder = new DeliveryAddress();
      holder.restore();
      return holder.address;
    };
    new DeliveryAddress().setAddress(chosen);
    expect(await restarted()).toEqual(chosen);

    new DeliveryAddress().clear();
    expect(await restarted()).toBeNull();

    const holder = new DeliveryAddress();
    holder.setAddress(chosen);
    // A deletion writes null to the device as well as to the holder; otherwise the deleted address
    // would return at the next start.
    holder.follow(7, null);
    expect(await restarted()).toBeNull();
  });

  it('starts with no address when the kept one cannot be read', async () => {
    // The JSON is cut off before its closing brace. Restoring must then end with no address
    // instead of throwing during start-up.
    localStorage.setItem('mivo.deliveryAddress', 's:{"ID":"seven"');
    await Shared.open();
    const holder = new DeliveryAddress();
    holder.restore();
    expect(holder.address).toBeNull();
  });

  it.each([
    [LoginType.normalMode, 'LoginType.normalMode'],
    [LoginType.guestMode, 'LoginType.guestMode'],
  ] satisfies [LoginType, string][])('writes %s as "%s"', (type, text) => {
    expect(loginTypeText(type)).toBe(text);
  });
});
