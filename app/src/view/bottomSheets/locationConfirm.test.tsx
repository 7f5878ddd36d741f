import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locationBloc } from '../../bloc/locationBloc';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { Common } from '../../classes/common';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { config } from '../../config';
import { AddressResults } from '../../models/addressResults';
import { provideServices } from '../../startup/services';
import { fakeServices } from '../../testing/fakeServices';
import { type LoopbackServer, startLoopbackServer } from '../../testing/loopbackServer';
import { fakeIdentity, settle, showApp } from '../registration/testSupport';
import { confirmLocation } from './confirmLocation';
import { LocationConfirm } from './locationConfirm';

let backend: LoopbackServer;
let toasts: string[];

const saket = new AddressResults({
  name: 'Press Enclave Marg',
  locality: 'New Delhi',
  formattedAddress: 'Press Enclave Marg, Saket, New Delhi',
  latLng: { lat: 28.5245, lng: 77.2066 },
});

const storeDialog = () => screen.queryByRole('dialog', { name: 'Select Store' });
// Under the store dialog it is hidden from the accessibility tree, but still there.
const nameDialog = () => screen.queryByRole('dialog', { name: "You're almost there!", hidden: true });
const storesOffered = () =>
  within(storeDialog() as HTMLElement)
    .getAllByRole('button')
    .map((tile) => tile.querySelector('.store-selection__name')?.textContent);

function signIn(displayName: string | null): void {
  fakeIdentity.signInAs(displayName);
  loginTypeBloc.setLoginType(LoginType.normalMode);
}

async function confirm(place: AddressResults = saket): Promise<void> {
  await showApp(() => <h2>picker</h2>);
  await confirmLocation(place);
  await settle();
}

async function giveName(name: string): Promise<void> {
  fireEvent.input(screen.getByRole('textbox', { name: 'Enter your name' }), { target: { value: name } });
  fireEvent.click(screen.getByRole('button', { name: 'Start Your Shopping' }));
  await settle();
}

beforeAll(async () => {
  backend = await startLoopbackServer();
  config.backendBaseUrl = backend.url;
});

afterAll(() => backend.close());

beforeEach(async () => {
  backend.handle(() => ({ json: {} }));
  await Shared.open(memoryBacking());
  fakeIdentity.reset();
  provideServices(fakeServices({ identity: fakeIdentity }));
  toasts = [];
  vi.spyOn(Common, 'toast').mockImplementation((message) => {
    toasts.push(message);
  });
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  // Name updates still on their way must not reach the next test's server log.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

describe('LocationConfirm', () => {
  it('shows the question and the address, and confirms the place it was given', () => {
    const confirmed: AddressResults[] = [];
    render(
      <LocationConfirm
        address="Press Enclave Marg, Saket"
        place={saket}
        onConfirm={(place) => confirmed.push(place)}
      />,
    );
    const block = screen.getByRole('region', { name: 'Is this your location?' });
    expect(within(block).getByText('Press Enclave Marg, Saket')).toBeTruthy();
    fireEvent.click(within(block).getByRole('button', { name: 'Confirm & Continue' }));
    expect(confirmed).toEqual([saket]);
  });
});

describe('confirmLocation', () => {
  it.each([
    ['a guest', () => loginTypeBloc.setLoginType(LoginType.guestMode)],
    ['a signed-in customer with a name', () => signIn('Asha')],
  ] satisfies [string, () => void][])(
    'takes %s straight to the stores near the place',
    async (_who, arrange) => {
      arrange();
      await confirm();
      expect(nameDialog()).toBeNull();
      expect(storesOffered()).toEqual(['MIVO Gurugram Sector 29', 'MIVO Saket', 'MIVO Noida Sector 18']);
    },
  );

  it('makes the place the delivery location, on the holder and on the device', async () => {
    loginTypeBloc.setLoginType(LoginType.guestMode);
    await confirm();
    expect(locationBloc.holder.value).toBe(saket);
    expect(Shared.homeAddress.toMap()).toEqual(saket.toMap());
  });

  it('offers only the factory outlet for a place without coordinates, and stores no position', async () => {
    loginTypeBloc.setLoginType(LoginType.guestMode);
    const nowhere = new AddressResults({ name: 'Somewhere' });
    await confirm(nowhere);
    expect(storesOffered()).toEqual([config.factory.name]);
    expect(locationBloc.holder.value).toBe(nowhere);
    expect(Shared.homeAddress.latLng).toBeNull();
  });
});

describe('the name dialog', () => {
  it('asks a signed-in customer without a name, before any store is offered', async () => {
    signIn(null);
    await confirm();
    expect(nameDialog()).not.toBeNull();
    expect(storeDialog()).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Enter your name' }).getAttribute('placeholder')).toBe(
      'Enter your name',
    );
  });

  it.each([
    ['two characters', 'As', false],
    ['three characters', 'Ash', true],
    ['three characters counted as typed, spaces too', '  A', true],
  ] satisfies [string, string, boolean][])('%s: accepted %s', async (_name, name, accepted) => {
    signIn(null);
    await confirm();
    await giveName(name);
    expect(toasts).toEqual(accepted ? [] : ['Enter a valid name']);
    expect(storeDialog() !== null).toBe(accepted);
    expect(fakeIdentity.names).toEqual(accepted ? [name] : []);
    // Let the backend name update land here, not in the next test.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(accepted ? 1 : 0));
    // The name dialog stays underneath either way.
    expect(nameDialog()).not.toBeNull();
  });

  it('sends the name to the identity and the backend, showing the loading indicator meanwhile', async () => {
    signIn(null);
    await confirm();
    await giveName('Asha');
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    const sent = backend.lastRequest();
    expect([sent.method, sent.path, JSON.parse(sent.body)]).toEqual([
      'PUT',
      '/onlineWeb/updateCustomer',
      { name: 'Asha' },
    ]);
    expect(fakeIdentity.names).toEqual(['Asha']);
    const dialog = nameDialog() as HTMLElement;
    expect(within(dialog).queryByRole('button', { name: 'Start Your Shopping', hidden: true })).toBeNull();
    expect(within(dialog).getByRole('progressbar', { hidden: true })).toBeTruthy();
  });

  it('offers the stores even when both name updates fail', async () => {
    signIn(null);
    fakeIdentity.refuseNames = true;
    backend.handle(() => ({ status: 500, json: { msg: 'Server busy' } }));
    await confirm();
    await giveName('Asha');
    expect(storesOffered()).toEqual(['MIVO Gurugram Sector 29', 'MIVO Saket', 'MIVO Noida Sector 18']);
  });
});
