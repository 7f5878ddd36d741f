/*
 * Checks the place sheet's view without a real picker: a hand-made state goes in, and the
 * callbacks that come out are logged in order. Fixtures are built so that a nearby place stands
 * exactly on the resolved point, which lets the naming rules show up in the select row and in the
 * confirmation. Tests that need another state override single fields of the shared one.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AddressResults } from '../../models/addressResults';
import type { PlacePickerState } from './placePicker';
import { SearchPlaceSheetView, type SearchPlaceSheetViewProps } from './searchPlaceSheetView';
import { places } from './testMaps';

afterEach(cleanup);

/**
 * Its coordinates equal those of the first nearby place below, the condition for that place's name
 * to replace this one.
 */
const resolved = new AddressResults({
  name: 'Press Enclave Marg',
  locality: 'New Delhi',
  formattedAddress: 'Press Enclave Marg, Saket, New Delhi',
  latLng: places.citywalk,
});

const picking: PlacePickerState = {
  confirmMode: false,
  markers: [],
  resolved,
  nearby: [
    { name: 'Select Citywalk', icon: null, latLng: places.citywalk },
    { name: 'New Delhi', icon: null, latLng: places.device },
  ],
  hasSearchTerm: false,
  overlay: null,
  devicePosition: null,
  locating: false,
};

/**
 * Renders the view over the shared state and returns the live log of callback calls, each as a
 * name and its argument. The log keeps growing after the return, so a test can fire events first
 * and read it later.
 */
function renderView(
  state: Partial<PlacePickerState> = {},
  overrides: Partial<SearchPlaceSheetViewProps> = {},
) {
  const calls: [string, unknown][] = [];
  const record =
    (name: string) =>
    (arg?: unknown): void => {
      calls.push([name, arg]);
    };
  const props: SearchPlaceSheetViewProps = {
    state: { ...picking, ...state },
    center: places.device,
    zoom: 15,
    tileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
    tileAttribution: '',
    // Left out of the log, so that the exact comparisons below see user actions alone.
    onMapCreated: () => {},
    onMapTap: record('mapTap'),
    onLocate: record('locate'),
    onSearch: record('search'),
    onLeaveConfirmMode: record('leaveConfirmMode'),
    onUseCurrentLocation: record('useCurrentLocation'),
    onSelectRow: record('selectRow'),
    onNearbyPlace: record('nearbyPlace'),
    onSuggestion: record('suggestion'),
    onConfirm: record('confirm'),
    ...overrides,
  };
  render(<SearchPlaceSheetView {...props} />);
  return calls;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('SearchPlaceSheetView', () => {
  it('names the point from the nearby place standing on it and hands the taps on', () => {
    const calls = renderView();
    // textContent runs the two spans together, hence no space before "Tap".
    expect(button(/Tap to select this location/).textContent).toBe(
      'Select Citywalk, New DelhiTap to select this location',
    );
    fireEvent.click(button('Use my Current location'));
    fireEvent.click(button(/Tap to select this location/));
    // A string name must match in full, so this finds the nearby row and not the select row, which
    // merely contains "New Delhi".
    fireEvent.click(button('New Delhi'));
    fireEvent.click(button('Show my location'));
    expect(calls.map(([name]) => name)).toEqual(['useCurrentLocation', 'selectRow', 'nearbyPlace', 'locate']);
    expect(calls[2]?.[1]).toEqual(places.device);
  });

  it('takes one "Use my Current location" until the last has settled', async () => {
    let finish: () => void = () => {};
    let runs = 0;
    renderView(
      {},
      {
        onUseCurrentLocation: () => {
          runs += 1;
          return new Promise<void>((resolve) => {
            finish = resolve;
          });
        },
      },
    );
    const current = button('Use my Current location') as HTMLButtonElement;
    // Both clicks are dispatched in one go, before Preact can render again. The disabled attribute
    // is therefore not yet there to stop the second one; the guard itself has to drop it.
    current.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    current.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // Lets the pending render happen, so that the disabled state can be read.
    await act(async () => {});
    expect([runs, current.disabled]).toEqual([1, true]);
    // By now finish is the resolver of the running action's promise; settling it must turn the
    // button on again.
    await act(async () => finish());
    expect(current.disabled).toBe(false);
  });

  it('gives the nearby section up while a search text is in the field', () => {
    renderView({ hasSearchTerm: true });
    expect(screen.queryByRole('heading', { name: 'Nearby Places' })).toBeNull();
    expect(button('Use my Current location')).toBeTruthy();
  });

  it('in confirm mode confirms the place under the name the nearby place gives it', () => {
    const calls = renderView({ confirmMode: true });
    expect(screen.queryByRole('button', { name: 'Use my Current location' })).toBeNull();
    const block = screen.getByRole('region', { name: 'Is this your location?' });
    // No space follows the first comma: locationAddress joins with a bare "," when the name comes
    // from a nearby place, and with ", " otherwise.
    expect(within(block).getByText('Select Citywalk,Press Enclave Marg, Saket, New Delhi')).toBeTruthy();
    fireEvent.click(within(block).getByRole('button', { name: 'Confirm & Continue' }));
    const [[name, place]] = calls as [[string, AddressResults]];
    // The confirmed place is a copy with the nearby name put in; the point stays that of the
    // resolved place.
    expect([name, place.name, place.latLng]).toEqual(['confirm', 'Select Citywalk', places.citywalk]);
  });

  it('a tap on the box around the search field, not on the field, leaves confirm mode', () => {
    const calls = renderView({ confirmMode: true });
    const field = screen.getByRole('textbox', { name: 'Search Place' });
    fireEvent.click(field);
    // The click bubbles up to the box, whose handler ignores it because the target lies within an
    // input.
    expect(calls).toEqual([]);
    fireEvent.click(field.closest('.place-sheet__search') as HTMLElement);
    expect(calls.map(([name]) => name)).toEqual(['leaveConfirmMode']);
  });

  it('shows the waiting layer, then the suggestions, whose choice is handed on', () => {
    renderView({ overlay: { kind: 'waiting' } });
    expect(screen.getByRole('progressbar', { name: 'Finding place' })).toBeTruthy();
    // Without this the first view would stay in the document beside the second.
    cleanup();
    const calls = renderView({
      overlay: {
        kind: 'suggestions',
        rows: [
          {
            kind: 'prediction',
            prediction: { placeId: 'hk', description: 'Old Hauz Khas Village', offset: 4, length: 9 },
          },
        ],
      },
    });
    // The button's name is the three pieces put back together, which works because the cut keeps
    // their spaces.
    fireEvent.click(button('Old Hauz Khas Village'));
    expect(calls).toEqual([['suggestion', 'hk']]);
  });

  // The second case sets hasSearchTerm as well, since that hides the nearby section along with its
  // own attribution. Otherwise the name would appear twice and the count of one would fail.
  it.each([
    ['the nearby places', {}],
    [
      'the suggestions',
      { hasSearchTerm: true, overlay: { kind: 'suggestions', rows: [{ kind: 'noResults' }] } },
    ],
  ] satisfies [string, Partial<PlacePickerState>][])(
    'names the maps provider under %s when its results are shown',
    (_where, state) => {
      renderView(state, { placesAttribution: 'Google Maps' });
      expect(screen.getAllByText('Google Maps')).toHaveLength(1);
      cleanup();
      renderView(state, { placesAttribution: null });
      expect(screen.queryByText('Google Maps')).toBeNull();
    },
  );
});
