/*
 * These tests drive the two map pickers and their forms from the pin to the stored address. The
 * server and its address book are real, while maps and geolocation are test doubles that record
 * the looked-up points and give a set device position. The usual path is to open a picker, wait
 * for its point to be resolved, accept it, fill in the form and save; then the toasts, the
 * requests and the book are compared. Most tests pass a mock as onSaved, so the picker stays open
 * after a save, and the last two use the real list to check where a save leads.
 */
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { Common } from '../../../classes/common';
import { Shared } from '../../../classes/shared';
import { config } from '../../../config';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { ContactAddress } from '../../../models/contactAddress';
import type { LatLng } from '../../../models/latLng';
import { backAction, frontPage, layerStack, nav } from '../../../navigation/navigator';
import { provideServices } from '../../../startup/services';
import { FakeGeolocation, fakeServices } from '../../../testing/fakeServices';
import { currentLocationPauseMs } from '../../bottomSheets/placePicker';
import { places, TestMaps } from '../../bottomSheets/testMaps';
import { pageCount, settle, showApp, topPage } from '../../registration/testSupport';
import { notSavedText, savedText } from './addressForms';
import { AddAddressRoute, AddressList } from './addressList';
import { serviceOffText } from './addressPicker';
import { EditAddress } from './editAddress';
import { EditMap } from './editMap';
import { addressRoutes, savedAddress, savedBook, watchAddresses } from './testServer';

let server: RealServer;
let maps: TestMaps;
let device: FakeGeolocation;
let toasts: string[];
/**
 * Stands in for the opener. The form calls it once the address was taken, so its call count tells
 * a finished save from a failed one.
 */
let saved: ReturnType<typeof vi.fn<() => void>>;

beforeAll(async () => {
  server = await startRealServer(watchAddresses);
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  Shared.storeUID = 'mivoSaket';
  await server.signIn();
  // New for each test, because tests rely on the number and the position of the points in
  // geocoded.
  maps = new TestMaps();
  device = new FakeGeolocation('granted', places.device);
  // Must come before the app is drawn, since the components take their services from here. The
  // identity is the server's own, so requests are made as the customer who just signed in.
  provideServices(fakeServices({ identity: server.identity, maps, geolocation: device }));
  addressRoutes.mode = 'answer';
  addressRoutes.seen = [];
  saved = vi.fn<() => void>();
  toasts = [];
  vi.spyOn(Common, 'toast').mockImplementation((message) => {
    toasts.push(message);
  });
  await showApp(() => <h1>Home</h1>);
});
afterEach(async () => {
  vi.restoreAllMocks();
  cleanup();
  // A chosen address would otherwise carry over, and a later save could change it.
  deliveryAddress.clear();
  // Gives replies and short timers still under way 60 ms to finish before the next test resets the
  // shared state.
  await new Promise((resolve) => setTimeout(resolve, 60));
});

const page = () => within(topPage());
/**
 * Matches the whole label, and the two forms differ: the new one has "House No.& Floor" and
 * "State/Province", the edit one "House No.&Floor" and "State / Province".
 */
const field = (label: string) => page().getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in a single input event, as a paste would, so a long text reaches the
 * form's limit in one step.
 */
const type = (label: string, value: string) => fireEvent.input(field(label), { target: { value } });
const saveButton = () => page().getByRole('button', { name: 'Save Address' });
const pressSave = async () => {
  fireEvent.click(saveButton());
  await settle();
};
/**
 * The pickers raise this message with each look for the device, so its count serves as the number
 * of lookups.
 */
const gpsToasts = () => toasts.filter((toast) => toast === 'Make sure your gps is on').length;

/**
 * Opens a picker and waits for its map. The push is left unawaited, as its promise settles only
 * when the picker leaves.
 */
async function show(picker: () => preact.ComponentChild): Promise<void> {
  await act(async () => {
    void nav.push(picker);
  });
  await waitFor(() => expect(document.querySelector('.leaflet-container')).not.toBeNull());
}

const openNew = () => show(() => <EditAddress onSaved={saved} />);
const openEdit = (address: ContactAddress) => show(() => <EditMap address={address} onSaved={saved} />);

/** Waits for the marked point to be resolved, then accepts it: the form takes the panel. */
async function accept(): Promise<void> {
  // The test maps name each place they find "Spot …", so such a button means that the point was
  // resolved and can be accepted.
  await waitFor(() => expect(page().getByRole('button', { name: /Spot/ })).toBeTruthy());
  fireEvent.click(page().getByRole('button', { name: /Tap to select this location/ }));
  await waitFor(() => expect(saveButton()).toBeTruthy());
}

/** Where a tap in the map's corner lands: next to the map's first camera position. */
async function tappedNear(): Promise<LatLng> {
  fireEvent.click(document.querySelector('.leaflet-container') as HTMLElement, { clientX: 5, clientY: 5 });
  // Passes while exactly one point has been looked up; a picker that has already resolved several
  // cannot use this helper.
  await waitFor(() => expect(maps.geocoded).toHaveLength(1));
  return maps.geocoded[0] as LatLng;
}

/**
 * A tap lands some pixels away from the centre, so equality would be too strict. 0.01 degrees of
 * latitude is roughly 1.1 km, close enough to tell the places apart.
 */
const near = (a: LatLng, b: LatLng) => Math.abs(a.lat - b.lat) < 0.01 && Math.abs(a.lng - b.lng) < 0.01;

describe('the address map pickers', () => {
  // The last column is the number of looks for the device: 2 for a new address, 0 for a saved one,
  // whose own position is used. The openers are functions, so that the address is saved inside the
  // test, after sign-in.
  it.each([
    ['EditAddress', () => openNew(), 'Add Address', places.device, 2],
    [
      'EditMap',
      async () =>
        openEdit(await savedAddress({ latitude: places.citywalk.lat, longitude: places.citywalk.lng })),
      'Edit Address',
      places.citywalk,
      0,
    ],
  ] satisfies [string, () => Promise<void>, string, LatLng, number][])(
    '%s has its title, resolves its first point, looks for the device as often as it should and lets the back action close it',
    async (_name, open, title, first, lookups) => {
      await open();
      expect(page().getByRole('heading', { name: title })).toBeTruthy();
      await waitFor(() => expect(maps.geocoded).toContainEqual(first));
      // Lets any further lookup happen before counting; checked at once, the count could pass too
      // early.
      await settle();
      expect(gpsToasts()).toBe(lookups);
      const top = layerStack.value.at(-1);
      if (top) act(() => backAction(top));
      await settle();
      // Only the home page is left once the back action has closed the picker.
      expect(pageCount()).toBe(1);
    },
  );

  it.each([
    ['EditAddress', () => openNew()],
    ['EditMap', async () => openEdit(await savedAddress({}))],
  ])('%s says how to turn location on when the service is off', async (_name, open) => {
    // Set before opening, because the pickers ask for the device while they open.
    device.permission = 'serviceOff';
    await open();
    await waitFor(() => expect(toasts).toContain(serviceOffText));
    expect(toasts).not.toContain('Turn on your GPS service');
  });

  /** "Use my Current location": the device, a two-second pause, then the form. */
  async function acceptCurrentLocation(): Promise<void> {
    // The first point is resolved in real time; with setTimeout faked beforehand, this wait could
    // not be relied on.
    await waitFor(() => expect(page().getByRole('button', { name: /Spot/ })).toBeTruthy());
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      fireEvent.click(page().getByRole('button', { name: 'Use my Current location' }));
      await act(async () => {
        // Stops 1 ms short of the pause to show that the form is not there yet; the single
        // millisecond that follows brings it.
        await vi.advanceTimersByTimeAsync(currentLocationPauseMs - 1);
      });
      expect(page().queryByRole('button', { name: 'Save Address' })).toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
    } finally {
      // In a finally block, so that a failed check inside does not leave the cleanup waiting on a
      // faked setTimeout.
      vi.useRealTimers();
    }
    await waitFor(() => expect(saveButton()).toBeTruthy());
  }

  it.each([
    ['the select row', accept],
    ['"Use my Current location"', acceptCurrentLocation],
  ])(
    'accepting a point by %s gives the whole panel to the form: no map, no search field',
    async (_way, take) => {
      await openNew();
      await take();
      expect(document.querySelector('.leaflet-container')).toBeNull();
      expect(page().queryByRole('textbox', { name: 'Search Place' })).toBeNull();
      expect(topPage().querySelector('.address-picker__panel--confirm')).not.toBeNull();
    },
  );

  it.each([
    [
      'where the address stands when it has coordinates',
      { latitude: places.hauzKhas.lat, longitude: places.hauzKhas.lng },
      places.hauzKhas,
    ],
    [
      'at the configured default position when it has none',
      { latitude: null, longitude: null },
      config.defaultMapPosition,
    ],
  ] satisfies [string, Partial<ContactAddress>, LatLng][])(
    'EditMap opens %s',
    async (_case, position, start) => {
      // With the service off no device position can move the map, so the tap shows where the
      // picker itself began.
      device.permission = 'serviceOff';
      // Never stored on the server: opening the map needs just the object, and nothing is saved
      // here.
      await openEdit(new ContactAddress({ id: 1, fullName: 'Asha', ...position }));
      const tapped = await tappedNear();
      expect(near(tapped, start)).toBe(true);
      expect(near(tapped, { lat: 5.6037, lng: 0.187 })).toBe(false);
    },
  );
});

describe('changing a saved address', () => {
  // The address is in Hauz Khas; the phone is elsewhere (in Saket).
  const hauzKhasAddress = () =>
    savedAddress({
      address: 'Near Gate 3 Aurobindo Marg Hauz Khas New Delhi Delhi',
      zip: '110016',
      flatNo: 'B-402',
      latitude: places.hauzKhas.lat,
      longitude: places.hauzKhas.lng,
    });
  const labels = ['House No.&Floor', 'Landmark', 'Address', 'State / Province', 'City', 'Zip code'];

  // The saved text is one string, and the form splits it: "New Delhi" and "Delhi" at its end
  // become city and state, and "Near Gate 3 Aurobindo Marg Hauz Khas" remains as the address.
  // Saving joins the parts again, which is why the book must equal the original exactly.
  it('keeps the saved position and every saved field while the pin stays', async () => {
    const address = await hauzKhasAddress();
    await openEdit(address);
    await accept();
    expect(labels.map((label) => field(label).value)).toEqual([
      'B-402',
      '',
      'Near Gate 3 Aurobindo Marg Hauz Khas',
      'Delhi',
      'New Delhi',
      '110016',
    ]);
    // The phone is elsewhere; looking up its position would mean that the pin had left the saved
    // place.
    expect(maps.geocoded).not.toContainEqual(places.device);
    await pressSave();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(await savedBook()).toEqual([address]);
  });

  it('a pin the customer moved takes the place found there, and its coordinates', async () => {
    const address = await hauzKhasAddress();
    await openEdit(address);
    // The saved position must be resolved first, so that the tap is certain to be the second
    // entry, read below as geocoded[1].
    await waitFor(() => expect(maps.geocoded).toHaveLength(1));
    fireEvent.click(document.querySelector('.leaflet-container') as HTMLElement, { clientX: 5, clientY: 5 });
    await waitFor(() => expect(maps.geocoded).toHaveLength(2));
    const tapped = maps.geocoded[1] as LatLng;
    await accept();
    expect(field('Address').value).toBe(`Spot ${tapped.lat},${tapped.lng} Saket`);
    // The house number belongs to the customer's own details and survives the move, while the
    // address text is replaced.
    expect(field('House No.&Floor').value).toBe('B-402');
    type('Zip code', '110017');
    await pressSave();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // Once the pin has moved, the form sends the coordinates of the place found and not the saved
    // ones.
    expect(await savedBook()).toMatchObject([
      { latitude: tapped.lat, longitude: tapped.lng, flatNo: 'B-402' },
    ]);
  });
});

describe('saving a new address', () => {
  // Fills what the prefill leaves open. The e-mail stays empty, which does not stop a save.
  async function filledForm(): Promise<void> {
    await openNew();
    await accept();
    type('Full name', 'Asha Rao');
    type('House No.& Floor', 'B-402');
    type('Landmark', 'Gate 2');
    type('Zip code', '110017');
  }

  it('is prefilled from the customer and the place at the pin', async () => {
    await openNew();
    await accept();
    // Read from the signed-in customer rather than written out, since the sign-in decides the
    // number.
    const phone = server.identity.currentUser()?.phoneNumber ?? '';
    expect(
      [
        'E-mail',
        'Phone number',
        'Full name',
        'House No.& Floor',
        'Landmark',
        'Address',
        'State/Province',
        'City',
        'Zip code',
      ].map((label) => [label, field(label).value]),
    ).toEqual([
      ['E-mail', ''],
      ['Phone number', phone],
      ['Full name', ''],
      ['House No.& Floor', ''],
      ['Landmark', ''],
      ['Address', 'Spot 28.5245,77.2066,Saket'],
      ['State/Province', 'Delhi'],
      ['City', 'New Delhi'],
      ['Zip code', ''],
    ]);
  });

  it('shows what is missing and sends nothing; typing leaves the texts until the next attempt', async () => {
    await openNew();
    await accept();
    type('Full name', 'As');
    await pressSave();
    expect(page().getByText('Enter a valid name')).toBeTruthy();
    expect(page().getByText('Enter HouseNo & Floor')).toBeTruthy();
    expect(page().getByText('Enter a valid Zipcode')).toBeTruthy();
    expect(page().queryByText('Enter a valid phone number')).toBeNull();
    // The name is valid now, but its message stays: the form checks its fields when saving, not
    // while typing.
    type('Full name', 'Asha');
    await settle();
    expect(page().getByText('Enter a valid name')).toBeTruthy();
    // The form returns before building a request when a field is invalid.
    expect(addressRoutes.seen).toEqual([]);
  });

  it('a save the server took is said once, at the pin, and hands back to the opener', async () => {
    await filledForm();
    fireEvent.click(saveButton());
    // The second press follows without a wait, while the first save is under way, and must lead to
    // neither a second request nor a second toast.
    fireEvent.click(saveButton());
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(toasts.filter((toast) => toast === savedText)).toHaveLength(1);
    expect(addressRoutes.seen).toEqual(['POST /onlineWeb/deliveryAddress']);
    // The stored address joins landmark, address, city and state with spaces: "Gate 2", "Spot
    // 28.5245,77.2066,Saket", "New Delhi" and "Delhi".
    expect(await savedBook()).toMatchObject([
      {
        fullName: 'Asha Rao',
        flatNo: 'B-402',
        zip: '110017',
        address: 'Gate 2 Spot 28.5245,77.2066,Saket New Delhi Delhi',
        latitude: places.device.lat,
        longitude: places.device.lng,
      },
    ]);
  });

  it('stops each field at what the address book keeps and says so', async () => {
    await filledForm();
    type('Full name', 'A'.repeat(120));
    await settle();
    expect(field('Full name').value).toHaveLength(100);
    expect(field('Full name').maxLength).toBe(100);
    expect(page().getByText('Full name can have at most 100 characters')).toBeTruthy();
    type('Landmark', 'L'.repeat(400));
    await settle();
    const parts = ['Landmark', 'Address', 'City', 'State/Province'].map((label) => field(label).value);
    // The limit covers the joined text with its three spaces. Address, city and state take 26, 9
    // and 5 characters, so 300 − 26 − 9 − 5 − 3 leaves 257 of the 400 typed for the landmark.
    expect(parts.join(' ')).toHaveLength(300);
    expect(
      page().getAllByText('Landmark, address, city and state can have 300 characters in all'),
    ).toHaveLength(4);
    // Saving at the very limit shows that the form allows no more than the server accepts.
    await pressSave();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
  });

  it('refuses a name of blanks only, and sends nothing', async () => {
    await filledForm();
    // Five blanks are longer than the valid "Asha", so it is not the bare length that decides.
    type('Full name', '     ');
    await pressSave();
    expect(page().getByText('Enter a valid name')).toBeTruthy();
    expect(addressRoutes.seen).toEqual([]);
  });

  // A refusal with a message is passed on in words the customer can follow, so the schema's
  // "fullName must NOT have more than 100 characters" becomes a sentence about the field. Without
  // a message, or without any reply, the general text is used.
  it.each([
    [
      'refused: the server’s words',
      () => undefined,
      { status: 400, json: { msg: 'Name, phone number and address must not be blank' } },
      'Name, phone number and address must not be blank',
    ],
    [
      'refused by the schema check: words about the field',
      () => undefined,
      { status: 400, json: { msg: 'fullName must NOT have more than 100 characters' } },
      'Full name can have at most 100 characters',
    ],
    ['not answered: that it was not saved', () => undefined, 'hangUp', notSavedText],
    [
      'refused without words: that it was not saved',
      () => undefined,
      { status: 409, json: { reason: 'x' } },
      notSavedText,
    ],
    [
      'cut off with an empty failure: that it was not saved',
      () => undefined,
      { status: 502, json: undefined },
      notSavedText,
    ],
  ] satisfies [string, () => void, typeof addressRoutes.mode, string][])(
    'a save that was %s, and the form stays',
    async (_case, change, mode, expected) => {
      await filledForm();
      change();
      // Changed only after the form is filled, so that the failure hits the save.
      addressRoutes.mode = mode;
      await pressSave();
      await waitFor(() => expect(toasts).toContain(expected));
      expect(toasts).not.toContain(savedText);
      expect(saved).not.toHaveBeenCalled();
      expect(saveButton()).toBeTruthy();
    },
  );
});

describe('saving a changed address', () => {
  let address: ContactAddress;

  beforeEach(async () => {
    address = await savedAddress({ fullName: 'Ravi Kumar', email: 'ravi@example.in', flatNo: 'C-12' });
    // Drops the request that stored the address, so the list starts with what the form sends.
    addressRoutes.seen = [];
    await openEdit(address);
    await accept();
  });

  it('is prefilled from the saved address, and the change is kept, also as the chosen address', async () => {
    // Chosen before the save, because the form updates the chosen address only as part of a
    // successful change.
    deliveryAddress.setAddress(address);
    expect(
      [
        'E-mail',
        'Phone number',
        'Full name',
        'House No.&Floor',
        'Landmark',
        'Address',
        'State / Province',
        'City',
        'Zip code',
      ].map((label) => field(label).value),
    ).toEqual([
      'ravi@example.in',
      '9876543210',
      'Ravi Kumar',
      'C-12',
      '',
      'Press Enclave Marg, Saket',
      '',
      '',
      '110017',
    ]);
    // An empty house number is accepted here and stored as null, whereas the new-address form
    // demands one.
    type('House No.&Floor', '');
    type('Zip code', '110018');
    await pressSave();
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    expect(toasts).toContain(savedText);
    expect(addressRoutes.seen).toEqual([`PUT /onlineWeb/deliveryAddress/${address.id}`]);
    const kept = {
      id: address.id,
      address: address.address,
      latitude: address.latitude,
      longitude: address.longitude,
    };
    expect(await savedBook()).toMatchObject([{ ...kept, flatNo: null, zip: '110018' }]);
    // The choice must follow the edit, or the cart would go on offering zip code 110017.
    expect(deliveryAddress.address).toMatchObject({ ...kept, zip: '110018' });
  });

  it.each([
    ['not answered says it was not saved', 'hangUp', [notSavedText]],
    ['refused says why', { status: 404, json: { msg: 'Address not found' } }, ['Address not found']],
  ] satisfies [string, typeof addressRoutes.mode, string[]][])(
    'a change that was %s, and the form stays',
    async (_case, mode, expected) => {
      type('Zip code', '110018');
      addressRoutes.mode = mode;
      toasts.length = 0;
      await pressSave();
      await waitFor(() => expect(addressRoutes.seen).toHaveLength(1));
      // Leaves 50 ms after the request for the toast to arrive, and for a wrong call of saved to
      // show itself.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(toasts.filter((toast) => toast !== 'Make sure your gps is on')).toEqual(expected);
      expect(saved).not.toHaveBeenCalled();
      expect(saveButton()).toBeTruthy();
    },
  );
});

it('a new address saved from the list brings the list back, read again, which says it was saved', async () => {
  await act(async () => {
    void nav.push(() => <AddressList />);
  });
  await page().findByText('No Address Added');
  // A message belongs to the page in front when it is raised; one of a page that has left is dropped.
  const list = frontPage()?.id;
  const raisedOn = new Map<string, number | undefined>();
  // Replaces the collecting mock with one that notes which page was in front when each message was
  // raised.
  vi.mocked(Common.toast).mockImplementation((message) => {
    raisedOn.set(message, frontPage()?.id);
  });
  fireEvent.click(page().getByRole('button', { name: 'Add Address' }));
  await waitFor(() => expect(page().getByRole('heading', { name: 'Add Address' })).toBeTruthy());
  await accept();
  type('Full name', 'Asha Rao');
  type('House No.& Floor', 'B-402');
  type('Zip code', '110017');
  await pressSave();
  await waitFor(() => expect(page().getByText('Asha Rao')).toBeTruthy());
  expect(page().getByRole('heading', { name: 'Addresses' })).toBeTruthy();
  // The picker is gone and the list was returned to, not opened again: home and list make 2.
  expect(pageCount()).toBe(2);
  // Holds because the form calls onSaved before it raises the toast; the other way round, the
  // message would belong to the picker, which is leaving.
  expect(raisedOn.get(savedText)).toBe(list);
});

it('the add-address route ends on the address book in place of its map', async () => {
  await show(() => <AddAddressRoute />);
  await accept();
  type('Full name', 'Asha Rao');
  type('House No.& Floor', 'B-402');
  type('Zip code', '110017');
  await pressSave();
  await waitFor(() => expect(page().getByRole('heading', { name: 'Addresses' })).toBeTruthy());
  await waitFor(() => expect(page().getByText('Asha Rao')).toBeTruthy());
  // Here no list lay below the map, so a new one takes the map's place: again home and list, 2
  // pages.
  expect(pageCount()).toBe(2);
});
