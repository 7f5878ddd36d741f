/*
 * Checks the confirmation block rendered alone, then the confirmLocation flow with its dialogs. A
 * flow case first sets the login type and user, because confirmLocation reads both to choose the
 * dialog, then calls confirm() and looks at the dialogs, the location holder and the stored
 * address. The store, identity and services are shared modules, so they are set up again before
 * each case; the login type is not, so each flow case sets its own.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locationBloc } from '../../bloc/locationBloc';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { config } from '../../config';
import { AddressResults } from '../../models/addressResults';
import { dismissOverlay, layerStack, type OverlayLayer } from '../../navigation/navigator';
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

/**
 * Role queries skip hidden elements by default, so this finds the store dialog only while nothing
 * covers it.
 */
const storeDialog = () => screen.queryByRole('dialog', { name: 'Select Store' });
// Under the store dialog it is hidden from the accessibility tree, but still there.
const nameDialog = () => screen.queryByRole('dialog', { name: "You're almost there!", hidden: true });
/**
 * Every button in the dialog counts as a tile; one without a name element gives undefined and
 * fails the list comparisons.
 */
const storesOffered = () =>
  within(storeDialog() as HTMLElement)
    .getAllByRole('button')
    .map((tile) => tile.querySelector('.store-selection__name')?.textContent);

/**
 * Both halves matter: needsName() asks only in normalMode and only when the user has no display
 * name, so signIn(null) leads to the name dialog and signIn('Asha') to the stores.
 */
function signIn(displayName: string | null): void {
  fakeIdentity.signInAs(displayName);
  loginTypeBloc.setLoginType(LoginType.normalMode);
}

/** Confirms over a stand-in picker; gives the confirmation's promise, which settles when its dialog closes. */
async function confirm(place: AddressResults = saket): Promise<{ closed: () => boolean }> {
  await showApp(() => <h2>picker</h2>);
  let closed = false;
  // Not awaited: the promise stays pending while the dialog is open, so awaiting it here would
  // hang. The result is a function so that callers read the flag's present value, not a copy from
  // now.
  void confirmLocation(place).then(() => {
    closed = true;
  });
  await vi.waitFor(() => expect(screen.queryAllByRole('dialog', { hidden: true })).not.toHaveLength(0));
  await settle();
  return { closed: () => closed };
}

/** A tap on the top dialog's backdrop. */
async function dismissTop(): Promise<void> {
  dismissOverlay(layerStack.value.at(-1) as OverlayLayer);
  await settle();
}

/** The paragraph's box metrics, as a browser would lay the address out. */
function layOut(metrics: { scrollHeight: number; clientHeight: number }): () => void {
  // The test DOM does no layout, so the sizes come from getters replaced on the prototype. That
  // changes them for every element until the returned function is called.
  const spies = (['scrollHeight', 'clientHeight'] as const).map((key) =>
    vi.spyOn(HTMLElement.prototype, key, 'get').mockReturnValue(metrics[key]),
  );
  return () => {
    for (const spy of spies) spy.mockRestore();
  };
}

beforeEach(async () => {
  // A fresh backing for each case, so an address saved by one cannot satisfy or break the next.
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

  // Line height 1.2 of 16 px: 19.2 px a line.
  it.each([
    ['two lines whose glyphs reach a little past the box', 33, 31, false],
    ['exactly four lines', 77, 77, false],
    ['a fifth line held back', 96, 77, true],
  ])('fades %s: %s', (_case, scrollHeight, clientHeight, faded) => {
    // In place before the render, so whatever the block measures sees these sizes. Four lines are
    // 4 × 19.2 = 76.8, rounded to 77, and five are 96: an overflow of 19 px must fade, while 33 −
    // 31 = 2 px must not.
    const restore = layOut({ scrollHeight, clientHeight });
    try {
      render(<LocationConfirm address="Hauz Khas, New Delhi" place={saket} onConfirm={() => {}} />);
      const text = screen.getByText('Hauz Khas, New Delhi');
      expect(text.classList.contains('location-confirm__address--cut')).toBe(faded);
    } finally {
      restore();
    }
  });

  it('takes one confirmation until the last one has settled, then offers the button again', async () => {
    let finish: () => void = () => {};
    const confirmed: AddressResults[] = [];
    render(
      <LocationConfirm
        address="Press Enclave Marg, Saket"
        place={saket}
        onConfirm={(place) => {
          confirmed.push(place);
          return new Promise<void>((resolve) => {
            // The executor runs during the click, so finish is the real resolver by the time the
            // test calls it.
            finish = resolve;
          });
        }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Confirm & Continue' }) as HTMLButtonElement;
    // A double tap: both clicks arrive before the next render.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The button is not disabled yet at this point, so the single confirmation expected below
    // cannot rest on the disabled attribute alone.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(confirmed).toHaveLength(1);
    expect(button.disabled).toBe(true);
    finish();
    await settle();
    expect(button.disabled).toBe(false);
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
      // The order is compared as well as the names.
      expect(storesOffered()).toEqual(['MIVO Gurugram Sector 29', 'MIVO Saket', 'MIVO Noida Sector 18']);
    },
  );

  it('makes the place the delivery location, on the holder and on the device', async () => {
    loginTypeBloc.setLoginType(LoginType.guestMode);
    await confirm();
    // The holder must keep the very same object; the device's address is compared by content.
    expect(locationBloc.holder.value).toBe(saket);
    expect(Shared.homeAddress.toMap()).toEqual(saket.toMap());
  });

  it('offers only the factory outlet for a place without coordinates, and stores no position', async () => {
    loginTypeBloc.setLoginType(LoginType.guestMode);
    const nowhere = new AddressResults({ name: 'Somewhere' });
    // With no position, confirmLocation searches from 0, 0 and skips the write to
    // Shared.homeAddress, while the holder still receives the place.
    await confirm(nowhere);
    expect(storesOffered()).toEqual([config.factory.name]);
    expect(locationBloc.holder.value).toBe(nowhere);
    expect(Shared.homeAddress.latLng).toBeNull();
  });

  it.each([
    ['the store dialog', () => loginTypeBloc.setLoginType(LoginType.guestMode)],
    ['the name dialog', () => signIn(null)],
  ] satisfies [string, () => void][])(
    'settles only once %s is closed without a choice',
    async (_dialog, arrange) => {
      arrange();
      const confirmation = await confirm();
      // Checked before the dismissal too; otherwise a promise that settled as soon as the dialog
      // opened would pass.
      expect(confirmation.closed()).toBe(false);
      await dismissTop();
      // Hidden dialogs count as well, so dismissing the name dialog must not lead on to the store
      // selection.
      expect(screen.queryAllByRole('dialog', { hidden: true })).toHaveLength(0);
      expect(confirmation.closed()).toBe(true);
    },
  );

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
