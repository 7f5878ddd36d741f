import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { ContactAddress } from '../models/contactAddress';
import { UserName } from '../models/userName';
import { API } from '../services/api';
import { refusedUrl } from '../testing/loopbackServer';
import { type RealServer, startRealServer } from './realServer';

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  Shared.storeUID = 'mivoSaket';
  await server.signIn();
});

const form = (fields: Partial<ConstructorParameters<typeof ContactAddress>[0]> = {}) =>
  new ContactAddress({
    fullName: 'Asha Rao',
    email: 'asha@example.in',
    mobile: '9876543210',
    zip: '110017',
    address: 'A-4, Press Enclave Marg, Saket',
    flatNo: 'B-402',
    latitude: 28.5245,
    longitude: 77.2066,
    ...fields,
  });

const book = async () => ((await API.deliveryAddresses()) as unknown[]).map(ContactAddress.fromMap);
const fieldsOf = ({
  fullName,
  email,
  mobile,
  zip,
  address,
  flatNo,
  latitude,
  longitude,
}: ContactAddress) => ({
  fullName,
  email,
  mobile,
  zip,
  address,
  flatNo,
  latitude,
  longitude,
});

describe("the customer's address book, kept by the server", () => {
  it('starts empty, keeps a saved address as the form wrote it and hands it back with its id', async () => {
    expect(await book()).toEqual([]);
    const written = form();

    const saved = ContactAddress.fromMap(await API.saveAddress(written));

    expect(saved.id).toBeGreaterThan(0);
    expect(fieldsOf(saved)).toEqual(fieldsOf(written));
    expect((await book()).map(fieldsOf)).toEqual([fieldsOf(written)]);
  });

  it('changes an address in place and deletes it', async () => {
    const saved = ContactAddress.fromMap(await API.saveAddress(form()));
    const changed = form({ id: saved.id, flatNo: 'C-12', zip: null });

    const edited = ContactAddress.fromMap(await API.editAddress(changed));

    expect(edited.id).toBe(saved.id);
    expect(fieldsOf(edited)).toEqual(fieldsOf(changed));
    expect(await API.deleteAddress(edited)).toEqual({ msg: 'Address deleted' });
    expect(await book()).toEqual([]);
  });

  type Book = ContactAddress[];
  it.each([
    [
      'save',
      (address: ContactAddress) => address.save(),
      (after: Book, before: Book) => after.length === before.length + 1,
    ],
    [
      'edit',
      (address: ContactAddress) => address.edit(),
      (after: Book) => after.some((a) => a.fullName === 'Asha R.'),
    ],
    [
      'delete',
      (address: ContactAddress) => address.delete(),
      (after: Book, before: Book) => after.length === before.length - 1,
    ],
  ])('record operation %s completes with 0 once the server took it', async (_name, run, took) => {
    const saved = ContactAddress.fromMap(await API.saveAddress(form()));
    const before = await book();

    await expect(run(form({ id: saved.id, fullName: 'Asha R.' }))).resolves.toBe(0);

    expect(took(await book(), before)).toBe(true);
  });

  it.each([
    ['save', (address: ContactAddress) => address.save()],
    ['edit', (address: ContactAddress) => address.edit()],
    ['delete', (address: ContactAddress) => address.delete()],
    ['updateName', () => new UserName({ name: 'Asha' }).updateName()],
  ])('record operation %s completes with 0 also when no reply came', async (_name, run) => {
    const base = config.backendBaseUrl;
    config.backendBaseUrl = await refusedUrl();
    try {
      await expect(run(form({ id: 1 }))).resolves.toBe(0);
    } finally {
      config.backendBaseUrl = base;
    }
  });

  it.each([
    ['edit', (address: ContactAddress) => address.edit()],
    ['delete', (address: ContactAddress) => address.delete()],
  ])('record operation %s of an address not in the book fails with the refusal', async (_name, run) => {
    await expect(run(form({ id: 999_999 }))).rejects.toMatchObject({
      status: 404,
      body: { msg: 'Address not found' },
    });
  });

  it('refuses a guest with the sign-in message', async () => {
    await server.identity.signOut();
    await expect(API.deliveryAddresses()).rejects.toMatchObject({
      status: 401,
      body: { msg: 'Please sign in again' },
    });
  });
});

describe("the customer's name", () => {
  it('is changed at the server by the record and answered back', async () => {
    const uid = server.identity.currentUser()?.uid ?? '';

    expect(await API.updateName(new UserName({ name: 'Asha Verma' }))).toEqual({ name: 'Asha Verma' });
    await expect(new UserName({ name: 'Asha V.' }).updateName()).resolves.toBe(0);

    expect(server.app.storage.customers.ensure({ uid }).name).toBe('Asha V.');
  });

  it('refuses a blank name with its message', async () => {
    await expect(new UserName({ name: '' }).updateName()).rejects.toMatchObject({ status: 400 });
  });
});
