import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locationBloc } from '../../bloc/locationBloc';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { config } from '../../config';
import { AddressResults } from '../../models/addressResults';
import { provideServices } from '../../startup/services';
import { fakeServices } from '../../testing/fakeServices';
import { fakeIdentity, settle, showApp } from '../registration/testSupport';
import { confirmLocation } from './confirmLocation';
import { LocationConfirm } from './locationConfirm';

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

beforeEach(async () => {
  await Shared.open(memoryBacking());
  fakeIdentity.reset();
  provideServices(fakeServices({ identity: fakeIdentity }));
});

afterEach(cleanup);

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

  it('asks a signed-in customer without a name, before any store is offered', async () => {
    signIn(null);
    await confirm();
    expect(nameDialog()).not.toBeNull();
    expect(storeDialog()).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Enter your name' }).getAttribute('placeholder')).toBe(
      'Enter your name',
    );
  });
});
