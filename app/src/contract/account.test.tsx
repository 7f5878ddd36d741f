/*
 * Checks the address and name models against one running server, so what the app sends and what
 * the server keeps are proved together. The server starts once for the whole file, and before each
 * test the store is chosen and signIn runs. Tests that expect an empty address book rely on that
 * sign-in giving a customer with no addresses, whatever earlier tests saved. Outcomes arrive as
 * values with a kind (reply, refused or noReply), and the tests expect calls to resolve with them
 * instead of rejecting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { ContactAddress } from '../models/contactAddress';
import { acceptedName, nameMaxLength, UserName } from '../models/userName';
import type { Answer } from '../services/backend';
import { backend, replyOf } from '../testing/backend';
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

/**
 * The given fields are spread last, so they win over the defaults, null included: form({ zip: null
 * }) has no zip although the default is 110017. A form has no id unless the test passes one.
 */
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

const book = async () => (await replyOf(backend().deliveryAddresses())).map(ContactAddress.fromMap);
/** The address the server answered with; any other answer fails the test. */
const replied = (answer: Answer) => {
  // Throwing here narrows the type to a reply for the line below, and printing the whole answer
  // shows a refusal's status and message in the failed test.
  if (answer.kind !== 'reply') throw new Error(`no reply: ${JSON.stringify(answer)}`);
  return ContactAddress.fromMap(answer.value);
};
/**
 * Leaves the id out on purpose: a form not yet saved has none, so only these eight fields can be
 * compared with the record the server hands back.
 */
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

    const saved = replied(await written.save());

    expect(saved.id).toBeGreaterThan(0);
    expect(fieldsOf(saved)).toEqual(fieldsOf(written));
    // Read back in a second request, so this proves that the address was stored and not merely
    // echoed by the save.
    expect((await book()).map(fieldsOf)).toEqual([fieldsOf(written)]);
  });

  it('changes an address in place and deletes it', async () => {
    const saved = replied(await form().save());
    // An edit sends the whole form. Flat B-402 becomes C-12 and the zip 110017 becomes null, so
    // the comparison below also proves that an edit can clear a field.
    const changed = form({ id: saved.id, flatNo: 'C-12', zip: null });

    const edited = replied(await changed.edit());

    expect(edited.id).toBe(saved.id);
    expect(fieldsOf(edited)).toEqual(fieldsOf(changed));
    expect(await edited.delete()).toEqual({ kind: 'reply', value: { msg: 'Address deleted' } });
    expect(await book()).toEqual([]);
  });

  type Book = ContactAddress[];
  // Each row brings its own check of the book before and after the call, because the reply alone
  // would not prove that the server acted on it.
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
  ])('record operation %s answers with the reply once the server took it', async (_name, run, took) => {
    const saved = replied(await form().save());
    // Read after the save and before the operation, so it holds the saved address. Starting from
    // one address, save must leave two and delete none.
    const before = await book();

    // All three operations get the same form with the saved id. Even so, save adds a new entry and
    // does not overwrite the one that has this id.
    await expect(run(form({ id: saved.id, fullName: 'Asha R.' }))).resolves.toMatchObject({ kind: 'reply' });

    expect(took(await book(), before)).toBe(true);
  });

  it.each([
    ['save', (address: ContactAddress) => address.save()],
    ['edit', (address: ContactAddress) => address.edit()],
    ['delete', (address: ContactAddress) => address.delete()],
  ])('record operation %s tells when no reply came', async (_name, run) => {
    // The base address is state shared by the tests, so it is remembered here and put back in
    // finally, even when the expectation fails. Otherwise later tests could still be talking to
    // the refusing address.
    const base = config.backendBaseUrl;
    config.backendBaseUrl = await refusedUrl();
    try {
      // The id need not exist, as no server answers. toEqual also rules out a status or a message
      // on a noReply result.
      await expect(run(form({ id: 1 }))).resolves.toEqual({ kind: 'noReply' });
    } finally {
      config.backendBaseUrl = base;
    }
  });

  it('updateName tells when no reply came', async () => {
    const base = config.backendBaseUrl;
    config.backendBaseUrl = await refusedUrl();
    try {
      expect(await new UserName({ name: 'Asha' }).updateName()).toEqual({ kind: 'noReply' });
    } finally {
      config.backendBaseUrl = base;
    }
  });

  it.each([
    ['edit', (address: ContactAddress) => address.edit()],
    ['delete', (address: ContactAddress) => address.delete()],
  ])('record operation %s of an address not in the book answers with the refusal', async (_name, run) => {
    // A 404 is an ordinary result for the caller: the promise resolves with the refusal and its
    // message, and nothing has to be caught.
    await expect(run(form({ id: 999_999 }))).resolves.toMatchObject({
      kind: 'refused',
      status: 404,
      message: 'Address not found',
    });
  });

  it('a save the server refuses carries its message and keeps nothing', async () => {
    // Two spaces count as blank, so a name is not accepted just because its length is above zero.
    await expect(form({ fullName: '  ' }).save()).resolves.toMatchObject({
      kind: 'refused',
      status: 400,
      message: 'Name, phone number and address must not be blank',
    });
    expect(await book()).toEqual([]);
  });

  it('refuses a guest with the sign-in message', async () => {
    // Undoes the sign-in done before this test; the next test gets a fresh one.
    await server.identity.signOut();
    expect(await backend().deliveryAddresses()).toMatchObject({
      kind: 'refused',
      status: 401,
      message: 'Please sign in again',
    });
  });
});

describe("the customer's name", () => {
  it('is changed at the server by the record and answered back', async () => {
    const uid = server.identity.currentUser()?.uid ?? '';

    expect(await new UserName({ name: 'Asha Verma' }).updateName()).toEqual({
      kind: 'reply',
      value: { name: 'Asha Verma' },
    });
    // A second change shows that a later name replaces the earlier one.
    expect(await new UserName({ name: 'Asha V.' }).updateName()).toMatchObject({ kind: 'reply' });

    // Looks the customer up in storage by uid, past the HTTP routes, so the name is checked where
    // it is kept and not only in the reply.
    expect((await server.app.storage.customers.ensure({ uid })).name).toBe('Asha V.');
  });

  it('refuses a blank name with its message', async () => {
    expect(await new UserName({ name: '' }).updateName()).toMatchObject({ kind: 'refused', status: 400 });
  });

  it('keeps the longest name the app accepts and refuses one character more, emoji counted as the app counts them', async () => {
    // This emoji is one code point but two UTF-16 units, so the string's length is twice
    // nameMaxLength. It is accepted only if the app counts by code point or by visible character,
    // not by length.
    const longest = acceptedName('🌿'.repeat(nameMaxLength));
    expect(longest).not.toBeNull();
    expect(await new UserName({ name: longest ?? '' }).updateName()).toMatchObject({ kind: 'reply' });
    expect(acceptedName(`${longest}🌿`)).toBeNull();
    // Sent without asking acceptedName first, so the refusal comes from the server. App and server
    // must draw the line at the same character.
    expect(await new UserName({ name: `${longest}🌿` }).updateName()).toMatchObject({
      kind: 'refused',
      status: 400,
    });
  });
});
