/*
 * Runs the whole place picker with its real wiring over fake map and location services, and checks
 * what a user would see. Before a test, fresh fakes are put in place, and only then is the sheet
 * shown, because it asks for the device position as it opens. The tests act through the page
 * itself and read results from three places: the rendered text, the points recorded by the map
 * fake, and the collected toasts. Answers arrive asynchronously, so most checks are retried until
 * they hold.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginType, loginTypeBloc } from '../../bloc/loginTypeBloc';
import { Common } from '../../classes/common';
import { memoryBacking } from '../../classes/keyValueStore';
import { Shared } from '../../classes/shared';
import { backAction, layerStack, nav } from '../../navigation/navigator';
import { provideServices } from '../../startup/services';
import { FakeGeolocation, fakeServices } from '../../testing/fakeServices';
import { pageCount, settle, showApp } from '../registration/testSupport';
import { SearchPlaceSheet } from './searchPlaceSheet';
import { places, TestMaps } from './testMaps';

/**
 * Replaced before each test. The helpers below read these variables when called, so they see the
 * current test's fakes.
 */
let maps: TestMaps;
let device: FakeGeolocation;
let toasts: string[];

/** Every point the geocoding was asked about, as "lat,lng". */
const geocoded = () => maps.geocoded.map((point) => `${point.lat},${point.lng}`);

/**
 * Repeats the check while it throws, every 20 ms, and fails with its last error after 4 seconds.
 * The check may run many times, so it should only look and never click.
 */
async function until(check: () => void): Promise<void> {
  await vi.waitFor(check, { timeout: 4000, interval: 20 });
}

/**
 * Looked up anew on each call, since a render may replace the element. A missing row throws, which
 * until() takes as "not yet"; overlay() gives null instead, so that tests can also assert its
 * absence.
 */
const selectRow = () => screen.getByRole('button', { name: /Tap to select this location/ });
const searchField = () => screen.getByRole('textbox', { name: 'Search Place' });
const overlay = () => document.querySelector<HTMLElement>('.place-overlay');

async function openSheet(): Promise<void> {
  await showApp(() => <SearchPlaceSheet />);
  // The map arrives with its own code; the sheet is complete once the map exists.
  await until(() => expect(document.querySelector('.leaflet-container')).not.toBeNull());
}

/**
 * Replaces the field's whole text, so an empty string clears it. On return the search has been
 * sent, but its answer may still be outstanding while the maps are held.
 */
async function search(text: string): Promise<void> {
  fireEvent.input(searchField(), { target: { value: text } });
  // The field's own pause before it searches.
  await new Promise((resolve) => setTimeout(resolve, 520));
  await settle();
}

beforeEach(async () => {
  maps = new TestMaps();
  device = new FakeGeolocation('granted', places.device);
  provideServices(fakeServices({ maps, geolocation: device }));
  await Shared.open(memoryBacking());
  loginTypeBloc.setLoginType(LoginType.guestMode);
  toasts = [];
  // The messages are collected in the order they are raised, instead of being shown.
  vi.spyOn(Common, 'toast').mockImplementation((message) => {
    toasts.push(message);
  });
});

// The sheet is unmounted while the toast mock is still in place. The short pause then lets brief
// leftover timers run out before the next test swaps the services.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await new Promise((resolve) => setTimeout(resolve, 60));
});

describe('SearchPlaceSheet', () => {
  it('opens on the device position and names it from the answers', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: 'Select Location' })).toBeTruthy();
    // The nearby place "New Delhi" stands on this same point, yet the row keeps the geocoded name,
    // followed by the locality.
    await until(() => expect(selectRow().textContent).toContain('Spot 28.5245,77.2066, New Delhi'));
    // Counted exactly, so a third message fails the test just as a missing one does.
    expect(toasts.filter((t) => t === 'Make sure your gps is on')).toHaveLength(2);
    expect(toasts).toContain('Location Service Enabled');
    expect(document.querySelectorAll('[data-marker-id]')).toHaveLength(1);
    expect(document.querySelector('[data-marker-id]')?.getAttribute('data-marker-id')).toBe(
      'selected-location',
    );
    const nearby = screen.getByRole('heading', { name: 'Nearby Places' }).nextElementSibling as HTMLElement;
    // The places must appear in the order the service gave them. The service is asked separately
    // from the geocoding, so the row above may be ready first.
    await until(() =>
      expect(
        within(nearby)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Select Citywalk', 'New Delhi']),
    );
    // Only the first place comes with an icon; "New Delhi" has null there.
    expect(within(nearby).getAllByRole('button')[0]?.querySelector('img')?.getAttribute('width')).toBe('16');
  });

  it('a tap on a nearby place moves there and takes its name for the point', async () => {
    await openSheet();
    const nearby = screen.getByRole('heading', { name: 'Nearby Places' }).nextElementSibling as HTMLElement;
    await until(() => expect(within(nearby).getAllByRole('button')).toHaveLength(2));
    fireEvent.click(within(nearby).getByRole('button', { name: 'Select Citywalk' }));
    // The point itself geocodes to "Spot 28.5286,77.2193". The nearby answer for it holds "Select
    // Citywalk" at exactly those coordinates, and that name wins.
    await until(() => expect(selectRow().textContent).toContain('Select Citywalk, New Delhi'));
    expect(geocoded()).toContain(`${places.citywalk.lat},${places.citywalk.lng}`);
  });

  it('a tap on the map moves the marker there and asks what is there', async () => {
    // Without a device position nothing is geocoded on opening, so the tap below accounts for the
    // single recorded point. It has to be set before the sheet opens.
    device.position = null;
    await openSheet();
    const map = document.querySelector('.leaflet-container') as HTMLElement;
    fireEvent.click(map, { clientX: 5, clientY: 5 });
    await until(() => expect(geocoded()).toHaveLength(1));
    // Where pixel 5,5 lands depends on the map's size and zoom, so the point is taken from the
    // recorded request rather than written out here.
    const [point] = geocoded();
    await until(() => expect(selectRow().textContent).toContain(`Spot ${point}, New Delhi`));
    expect(document.querySelectorAll('[data-marker-id="selected-location"]')).toHaveLength(1);
  });

  it('searching shows "Finding place...", then suggestions with the match set apart; choosing one moves there', async () => {
    device.position = null;
    await openSheet();
    // Holds the suggestions back, so the waiting layer can be seen.
    const release = maps.hold();
    await search('Hauz Khas');
    expect(screen.getByText('Finding place...')).toBeTruthy();
    // The nearby section gives way while a search text is in the field.
    expect(screen.queryByRole('heading', { name: 'Nearby Places' })).toBeNull();
    // Releasing also ends the hold, so the requests that follow the choice are answered without
    // waiting.
    release();
    await until(() =>
      expect(screen.getByRole('button', { name: 'Old Hauz Khas Village, New Delhi' })).toBeTruthy(),
    );
    const row = screen.getByRole('button', { name: 'Old Hauz Khas Village, New Delhi' });
    // The prediction has offset 4 and length 9: characters 0 to 3 are "Old ", 4 to 12 are "Hauz
    // Khas", and the rest starts at 13 with its leading space.
    expect([...row.children].map((piece) => [piece.className, piece.textContent])).toEqual([
      ['place-overlay__rest', 'Old '],
      ['place-overlay__match', 'Hauz Khas'],
      ['place-overlay__rest', ' Village, New Delhi'],
    ]);
    fireEvent.click(row);
    await settle();
    expect(overlay()).toBeNull();
    // The prediction's id is first turned into coordinates, and those are geocoded once. An exact
    // list also shows that no other point was asked about.
    await until(() => expect(geocoded()).toEqual(['28.5535,77.1944']));
    // The nearby search for the new point brings the select row back.
    await until(() => expect(selectRow().textContent).toContain('Spot 28.5535,77.1944, New Delhi'));
  });

  it('offers "No results found" when nothing matches', async () => {
    device.position = null;
    await openSheet();
    await search('Nowhere at all');
    // The fake answers an unknown text with an empty list, not with null, so this covers an
    // answered search without matches and not a failed one.
    await until(() => expect(overlay()?.textContent).toBe('No results found'));
    expect(within(overlay() as HTMLElement).queryByRole('button')).toBeNull();
  });

  it('keeps the suggestions inside the panel, right under the search box, in both modes', async () => {
    // Checks the structure instead of pixels: the layer sits in the body, the body directly
    // follows the search box, and no inline top offset shifts it.
    const anchoredUnderField = () => {
      const layer = overlay() as HTMLElement;
      const body = layer.parentElement as HTMLElement;
      expect(body.classList.contains('place-sheet__body')).toBe(true);
      expect(body.previousElementSibling?.classList.contains('place-sheet__search')).toBe(true);
      expect(body.closest('.place-sheet__panel')).not.toBeNull();
      expect(layer.style.top).toBe('');
    };
    await openSheet();
    await until(() => expect(selectRow().textContent).toContain('Spot'));
    await search('Nowhere');
    await until(() => expect(overlay()?.textContent).toBe('No results found'));
    anchoredUnderField();
    // Emptying the field ends the first search, so the select row can be tapped to enter confirm
    // mode for the second round.
    fireEvent.input(searchField(), { target: { value: '' } });
    await settle();
    fireEvent.click(selectRow());
    await settle();
    await search('Nowhere');
    await until(() => expect(overlay()?.textContent).toBe('No results found'));
    anchoredUnderField();
  });

  it('confirm mode shows the confirmation of the resolved place; a tap on the search box leaves it', async () => {
    // Nothing is resolved while the answers are held back.
    const release = maps.hold();
    await openSheet();
    // With no resolved place the tap only raises a toast, and confirm mode is not entered.
    fireEvent.click(selectRow());
    await settle();
    expect(toasts).toContain('Please select a location');
    expect(screen.queryByRole('region', { name: 'Is this your location?' })).toBeNull();
    release();
    await until(() => expect(selectRow().textContent).toContain('Spot'));
    fireEvent.click(selectRow());
    await settle();
    const confirm = screen.getByRole('region', { name: 'Is this your location?' });
    // The name comes first and the formatted address after it. The fake's address begins with the
    // same name, which is why "Spot" appears twice.
    expect(
      within(confirm).getByText('Spot 28.5245,77.2066, Spot 28.5245,77.2066, Saket, New Delhi'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Use my Current location' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Nearby Places' })).toBeNull();

    // This click bubbles up to the box too, but the box ignores clicks that start in an input or
    // button. Only the click on the box itself, further down, leaves the mode.
    fireEvent.click(searchField());
    await settle();
    expect(screen.queryByRole('region', { name: 'Is this your location?' })).not.toBeNull();
    fireEvent.click(searchField().closest('.place-sheet__search') as HTMLElement);
    await settle();
    expect(screen.queryByRole('region', { name: 'Is this your location?' })).toBeNull();
    // Leaving confirm mode keeps the resolved place; the row still names it.
    expect(selectRow().textContent).toContain('Spot 28.5245,77.2066');
  });

  it('"Confirm & Continue" takes a guest straight to the stores near the place', async () => {
    await openSheet();
    await until(() => expect(selectRow().textContent).toContain('Spot'));
    fireEvent.click(selectRow());
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm & Continue' }));
    await until(() => expect(screen.getByRole('dialog', { name: 'Select Store' })).toBeTruthy());
    const offered = within(screen.getByRole('dialog', { name: 'Select Store' })).getAllByRole('button');
    // Each text is cut at "A-4" and only the part before it is compared, so the store names and
    // their order matter but the rest of the address does not.
    expect(offered.map((b) => b.textContent?.split('A-4')[0])).toEqual([
      expect.stringContaining('MIVO Gurugram'),
      expect.stringContaining('MIVO Saket'),
      expect.stringContaining('MIVO Noida'),
    ]);
    // Confirming has also stored the place as the home address, and without typing no suggestions
    // were requested.
    expect(Shared.homeAddress.name).toBe('Spot 28.5245,77.2066');
    expect(maps.autocompleted).toEqual([]);
  });

  it('refuses the back action', async () => {
    // The sheet goes on top of another page so that there is something to go back to. Had the back
    // action been obeyed, one page would remain instead of two.
    await showApp(() => <h2>below</h2>);
    void nav.push(() => <SearchPlaceSheet />);
    await settle();
    const top = layerStack.value.at(-1);
    if (top) backAction(top);
    await settle();
    expect(pageCount()).toBe(2);
  });
});
