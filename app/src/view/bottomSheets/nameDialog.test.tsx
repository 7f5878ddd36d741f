/*
 * Runs the name dialog inside the app against a server started once for the whole suite; the
 * identity comes from that server, the other services from fakeServices. Each test starts freshly
 * signed in with the dialog already open, and most then type a name and look at the dialogs, the
 * toasts and what reached the server. The name is saved in the background, so its effects are
 * polled for, while the store dialog is expected as soon as the page has settled.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { Common } from '../../classes/common';
import { type RealServer, startRealServer } from '../../contract/realServer';
import { StoreLocation } from '../../models/storeLocation';
import { provideServices } from '../../startup/services';
import { fakeServices } from '../../testing/fakeServices';
import { settle, showApp } from '../registration/testSupport';
import { askForName } from './nameDialog';

let server: RealServer;
/** The names the backend was given, as sent. */
const namesSent: unknown[] = [];
/** Both name updates are answered with a server failure. */
let namesFail = false;
let toasts: string[];

const stores = [
  new StoreLocation({
    store: 'mivoSaket',
    name: 'MIVO Saket',
    address: 'A-4',
    lat: 28.52,
    lng: 77.2,
    distance: 1,
  }),
  new StoreLocation({
    store: 'mivoNoida',
    name: 'MIVO Noida',
    address: 'K-12',
    lat: 28.57,
    lng: 77.3,
    distance: 9,
  }),
];

const nameUpdate = (url: string) =>
  url.endsWith('/onlineWeb/updateCustomer') || url.endsWith('/identity/profile');

const storeDialog = () => screen.queryByRole('dialog', { name: 'Select Store' });
// Under the store dialog it is hidden from the accessibility tree, but still there.
const nameDialog = () => screen.queryByRole('dialog', { name: "You're almost there!", hidden: true });

async function giveName(name: string): Promise<void> {
  fireEvent.input(screen.getByRole('textbox', { name: 'Enter your name' }), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: 'Start Your Shopping' }));
  await settle();
}

beforeAll(async () => {
  server = await startRealServer((app) => {
    app.addHook('onRequest', async (request, reply) => {
      // A request refused in onRequest never reaches the preHandler hook below, so a failed update
      // leaves nothing in namesSent.
      if (namesFail && nameUpdate(request.url)) return reply.code(500).send({ msg: 'Server busy' });
    });
    // The body is parsed by the time preHandler runs; in onRequest it would still be undefined.
    app.addHook('preHandler', async (request) => {
      if (request.url.endsWith('/onlineWeb/updateCustomer')) namesSent.push(request.body);
    });
  });
});

afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, since the server's hook keeps pushing to this same array.
  namesSent.length = 0;
  namesFail = false;
  await server.identity.signOut();
  await server.signIn();
  // Must come before the dialog opens, because the dialog takes its identity from these services.
  provideServices(fakeServices({ identity: server.identity }));
  loginTypeBloc.setLoginType(LoginType.normalMode);
  toasts = [];
  vi.spyOn(Common, 'toast').mockImplementation((message) => {
    toasts.push(message);
  });
  await showApp(() => <h2>picker</h2>);
  // Not awaited: the promise settles when the dialog closes, so the setup would hang here.
  askForName(stores);
  await settle();
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the name dialog', () => {
  // Each row gives the typed text and the name expected at the server, or null for a refusal.
  // Blanks around the name do not count: '  A ' is four characters long but leaves one, and a name
  // needs three.
  it.each([
    ['two characters', 'As', null],
    ['three characters', 'Ash', 'Ash'],
    ['blanks around the name, which are dropped', '  Asha Rao ', 'Asha Rao'],
    ['one character amid blanks', '  A ', null],
    ['only blanks', '      ', null],
    ['the longest name the backend keeps', 'A'.repeat(80), 'A'.repeat(80)],
  ] satisfies [string, string, string | null][])('%s', async (_case, typed, sent) => {
    await giveName(typed);
    expect(toasts).toEqual(sent ? [] : ['Enter a valid name']);
    expect(storeDialog() !== null).toBe(sent !== null);
    await vi.waitFor(() => expect(namesSent).toEqual(sent ? [{ name: sent }] : []));
    if (sent) await vi.waitFor(() => expect(server.identity.currentUser()?.displayName).toBe(sent));
    // The name dialog stays underneath either way.
    expect(nameDialog()).not.toBeNull();
  });

  it('stops the field at the longest name the backend keeps', () => {
    expect((screen.getByRole('textbox', { name: 'Enter your name' }) as HTMLInputElement).maxLength).toBe(80);
  });

  it('gives the name to the identity and the backend, showing the loading indicator meanwhile', async () => {
    await giveName('Asha');
    const dialog = nameDialog() as HTMLElement;
    // The open store dialog hides this one from the accessibility tree, so without the hidden
    // option the button would be missed even if it were still there.
    expect(within(dialog).queryByRole('button', { name: 'Start Your Shopping', hidden: true })).toBeNull();
    expect(within(dialog).getByRole('progressbar', { hidden: true })).toBeTruthy();
    await vi.waitFor(() => expect(namesSent).toEqual([{ name: 'Asha' }]));
    await vi.waitFor(() => expect(server.identity.currentUser()?.displayName).toBe('Asha'));
  });

  it('takes a double tap as one: one store dialog, the name sent once', async () => {
    fireEvent.input(screen.getByRole('textbox', { name: 'Enter your name' }), { target: { value: 'Asha' } });
    const button = screen.getByRole('button', { name: 'Start Your Shopping' });
    fireEvent.click(button);
    // Nothing is awaited between the clicks, so the second one lands while the first one's action
    // still waits on the store dialog.
    fireEvent.click(button);
    await settle();
    expect(screen.getAllByRole('dialog', { name: 'Select Store' })).toHaveLength(1);
    await vi.waitFor(() => expect(namesSent).toEqual([{ name: 'Asha' }]));
  });

  it('gives the button back when the store dialog closes without a choice', async () => {
    await giveName('Asha');
    fireEvent.keyDown(storeDialog() as HTMLElement, { key: 'Escape' });
    await settle();
    expect(storeDialog()).toBeNull();
    const dialog = nameDialog() as HTMLElement;
    expect(within(dialog).queryByRole('progressbar')).toBeNull();
    // Found without the hidden option, so this also shows that the name dialog is back in the
    // accessibility tree.
    expect(within(dialog).getByRole('button', { name: 'Start Your Shopping' })).toBeTruthy();
  });

  it('offers the stores even when both name updates fail, and says why once', async () => {
    namesFail = true;
    await giveName('Asha');
    const offered = within(storeDialog() as HTMLElement).getAllByRole('button');
    expect(offered.map((tile) => tile.querySelector('.store-selection__name')?.textContent)).toEqual([
      'MIVO Saket',
      'MIVO Noida',
    ]);
    // Two updates are refused but one toast is expected: the customer must not be told twice.
    await vi.waitFor(() => expect(toasts).toEqual(['Server busy']));
    expect(server.identity.currentUser()?.displayName).toBeFalsy();
  });
});
