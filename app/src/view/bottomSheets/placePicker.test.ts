/*
 * Drives a PlacePicker through opening, searching, selecting and closing, with test doubles for
 * the maps and the device, and checks its state, the camera moves, the toasts and the requests
 * sent. Each test gets fresh doubles, and the pickers it makes are closed afterwards. Effects that
 * come before the first await are checked at once; answers are waited for with `until` or
 * `settle`. Tests that need a quiet picker take the device position away before opening it,
 * because otherwise opening alone starts two moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../models/latLng';
import type { LocationPermission } from '../../platform/geolocation/types';
import { FakeGeolocation } from '../../testing/fakeServices';
import type { MapController } from './mapView';
import { blockedLocationHint, firstFixWaitMs, PlacePicker, type PlacePickerState } from './placePicker';
import { places, TestMaps } from './testMaps';

let maps: TestMaps;
let device: FakeGeolocation;
let toasts: string[];
/**
 * The pickers a test has made, so that afterEach can close them; an open one may still have its
 * first-fix timer running when the test ends.
 */
let pickers: PlacePicker[];

const start = { lat: 28.6315, lng: 77.2167 };

function newPicker(): PlacePicker {
  const picker = new PlacePicker({
    defaultPosition: start,
    maps,
    geolocation: device,
    toast: (message) => toasts.push(message),
  });
  pickers.push(picker);
  return picker;
}

/** A picker whose map exists; `moves` records the camera. */
function openPicker(): { picker: PlacePicker; moves: LatLng[] } {
  const moves: LatLng[] = [];
  const controller: MapController = { animateCamera: (point) => moves.push(point) };
  // open comes before onMapCreated, as on a real screen. Both ask for the device position, so a
  // device that has one causes two camera moves.
  const picker = newPicker();
  picker.open();
  picker.onMapCreated(controller);
  return { picker, moves };
}

/** Lets the answers and the holder notifications arrive. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 10));

/**
 * Polls on real time, every 5 ms for up to 3 s, so it has to be used before a test switches to
 * fake timers.
 */
async function until(check: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(check()).toBe(true), { timeout: 3000, interval: 5 });
}

/**
 * Read the state anew after each step: the picker replaces the state object on a change and does
 * not alter it in place, so a value kept from before stays as it was.
 */
const value = (picker: PlacePicker): PlacePickerState => picker.state.value;

beforeEach(() => {
  maps = new TestMaps();
  // Allowed and with a position unless a test changes it; the change has to come before the picker
  // opens, since open asks the device straight away.
  device = new FakeGeolocation('granted', places.device);
  toasts = [];
  pickers = [];
});

afterEach(() => {
  for (const picker of pickers) picker.close();
});

describe('opening', () => {
  it('marks the default position, then moves map, marker and answers to the device', async () => {
    const picker = newPicker();
    picker.open();
    // No wait is needed, because open sets the marker before any answer can arrive.
    expect(value(picker).markers).toEqual([{ id: 'selected-location', position: start }]);
    const moves: LatLng[] = [];
    // The move begun by open waits for this controller, so creating the map releases it and also
    // starts a second one.
    picker.onMapCreated({ animateCamera: (point) => moves.push(point) });
    // Both moves (before and after the map existed) ask the geocoding and the nearby search.
    await until(() => maps.requestCount === 4);
    // The count only shows that the requests went out; the answers have to arrive too.
    await until(() => value(picker).resolved !== null && value(picker).nearby.length > 0);
    expect(moves).toEqual([places.device, places.device]);
    expect(value(picker).markers).toEqual([{ id: 'selected-location', position: places.device }]);
    expect(value(picker).resolved?.name).toBe('Spot 28.5245,77.2066');
    expect(value(picker).nearby.map((p) => p.name)).toEqual(['Select Citywalk', 'New Delhi']);
    // Said once by the lookup from open and once by the one from onMapCreated.
    expect(toasts.filter((t) => t === 'Make sure your gps is on')).toHaveLength(2);
    expect(toasts).toContain('Location Service Enabled');
  });

  it.each([
    ['refused at the prompt', 'denied', []],
    ['blocked for the site', 'deniedForever', [blockedLocationHint]],
    ['with the location service off', 'serviceOff', ['Turn on your GPS service']],
    ['without a clear answer', 'unknown', []],
  ] satisfies [string, LocationPermission, string[]][])(
    'asks once when %s, and leaves the map at the default position',
    async (_name, answer, said) => {
      device.permission = answer;
      const { picker, moves } = openPicker();
      await settle();
      await settle();
      // The position is looked up twice, but only open asks for the permission.
      expect(device.permissionRequests).toBe(1);
      expect(moves).toEqual([]);
      expect(value(picker).markers).toEqual([{ id: 'selected-location', position: start }]);
      expect(maps.requestCount).toBe(0);
      // The gps reminder is left out because moveToCurrentUserLocation gives it before the device
      // has answered, whatever the permission.
      expect(toasts.filter((t) => t !== 'Make sure your gps is on')).toEqual(said);
    },
  );
});

describe('the first camera position', () => {
  it.each([
    ['once the camera has moved to the device', places.device, [places.device, places.device]],
    ['once the device has said it has no position', null, []],
  ] satisfies [string, LatLng | null, LatLng[]][])(
    'holds the map back until it is known: %s',
    async (_case, position, expectedMoves) => {
      device.position = position;
      const picker = newPicker();
      picker.open();
      await settle();
      // The device may answer before the map exists: the map is still to open there.
      expect(value(picker).locating).toBe(position !== null);
      const moves: LatLng[] = [];
      picker.onMapCreated({
        animateCamera: (point) => {
          // Still held at the first move, which is the one that opens the map.
          if (moves.length === 0) expect(value(picker).locating).toBe(true);
          moves.push(point);
        },
      });
      await settle();
      // With a device position, moveToLocation ends the wait right after its first camera move;
      // without one, the null answer had ended it before the map existed.
      expect(value(picker).locating).toBe(false);
      expect(moves).toEqual(expectedMoves);
    },
  );

  it('lets the map show the default position when the device keeps it waiting', async () => {
    // Both functions are faked because the picker starts its first-fix timer with one and stops it
    // with the other.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const picker = new PlacePicker({
        defaultPosition: start,
        maps,
        geolocation: {
          // Neither promise ever settles, so the timer alone can end the wait.
          requestPermission: () => new Promise(() => {}),
          currentPosition: () => new Promise(() => {}),
        },
        toast: () => {},
      });
      pickers.push(picker);
      picker.open();
      // At 2999 ms the map is still held back; one more millisecond reaches firstFixWaitMs.
      await vi.advanceTimersByTimeAsync(firstFixWaitMs - 1);
      expect(value(picker).locating).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(value(picker).locating).toBe(false);
    } finally {
      // Restored even when an expectation fails, as `settle` in later tests would otherwise wait
      // on a clock that nobody advances.
      vi.useRealTimers();
    }
  });
});

describe('searchPlace', () => {
  it('shows the waiting layer, then the suggestions; the same text again sends nothing', async () => {
    // Keeps device moves out of the test: a nearby search that finished would set hasSearchTerm
    // back to false.
    device.position = null;
    const { picker } = openPicker();
    picker.searchPlace('Hauz Khas');
    expect(value(picker).overlay).toEqual({ kind: 'waiting' });
    expect(value(picker).hasSearchTerm).toBe(true);
    await until(() => value(picker).overlay?.kind === 'suggestions');
    expect(value(picker).overlay).toEqual({
      kind: 'suggestions',
      rows: [
        {
          kind: 'prediction',
          prediction: {
            placeId: 'hk',
            description: 'Old Hauz Khas Village, New Delhi',
            offset: 4,
            length: 9,
          },
        },
      ],
    });
    // searchPlace returns before it clears the layer when the text equals the previous one, so the
    // rows stay.
    picker.searchPlace('Hauz Khas');
    await settle();
    expect(maps.autocompleted).toHaveLength(1);
    expect(value(picker).overlay?.kind).toBe('suggestions');
  });

  it('offers "No results found" for an empty answer; the empty text removes the layer at once', async () => {
    device.position = null;
    const { picker } = openPicker();
    picker.searchPlace('Nowhere');
    await until(() => value(picker).overlay?.kind === 'suggestions');
    expect(value(picker).overlay).toEqual({ kind: 'suggestions', rows: [{ kind: 'noResults' }] });
    // Emptying the field clears the layer and returns without a request, so the result can be
    // checked at once.
    picker.searchPlace('');
    expect(value(picker).overlay).toBeNull();
    expect(value(picker).hasSearchTerm).toBe(false);
  });

  it('sends the session token every time, and "location" only once a place is resolved', async () => {
    device.position = null;
    const { picker } = openPicker();
    picker.searchPlace('Sa');
    await settle();
    void picker.moveToLocation(places.citywalk);
    await until(() => value(picker).resolved !== null);
    picker.searchPlace('Sak');
    await settle();
    // `near` is read from the resolved place when the request is made, not from the marker: null
    // for the first search, the resolved point for the second.
    expect(maps.autocompleted).toEqual([
      { text: 'Sa', sessionToken: picker.sessionToken, near: null },
      { text: 'Sak', sessionToken: picker.sessionToken, near: places.citywalk },
    ]);
  });

  it('drops suggestions for a text the field no longer holds', async () => {
    device.position = null;
    const { picker } = openPicker();
    // Holds the answer back until the field has been emptied. When it arrives, autoCompleteSearch
    // compares "Hauz Khas" with the empty text and drops the rows.
    const release = maps.hold();
    picker.searchPlace('Hauz Khas');
    await settle();
    picker.searchPlace('');
    release();
    await settle();
    expect(value(picker).overlay).toBeNull();
  });

  it('a nearby search that finishes shows the nearby section again', async () => {
    device.position = null;
    const { picker } = openPicker();
    picker.searchPlace('Hauz Khas');
    void picker.moveToLocation(places.device);
    await until(() => value(picker).nearby.length > 0);
    expect(value(picker).hasSearchTerm).toBe(false);
  });
});

describe('selecting', () => {
  it('removes the layer before asking for the place, then moves there', async () => {
    device.position = null;
    const { picker, moves } = openPicker();
    picker.searchPlace('Hauz Khas');
    await until(() => value(picker).overlay?.kind === 'suggestions');
    void picker.decodeAndSelectPlace('hk');
    // Checked without waiting, since the layer goes before the place is asked for.
    expect(value(picker).overlay).toBeNull();
    await until(() => value(picker).resolved !== null);
    expect(moves).toEqual([places.hauzKhas]);
    expect(value(picker).markers[0]?.position).toEqual(places.hauzKhas);
    expect(maps.detailsAsked).toEqual(['hk']);
  });

  it('a map tap removes the layer and moves to the point, brought into map range', async () => {
    device.position = null;
    const { picker, moves } = openPicker();
    picker.searchPlace('Nowhere');
    await until(() => value(picker).overlay !== null && value(picker).overlay?.kind === 'suggestions');
    // A longitude of 437.2 is one full turn past 77.2, and normalizeLatLng brings it back. The
    // arithmetic may leave a rounding error, hence the closeness check on lng below.
    picker.mapTapped({ lat: 28.5, lng: 77.2 + 360 });
    expect(value(picker).overlay).toBeNull();
    await until(() => moves.length === 1);
    expect(moves[0]?.lat).toBe(28.5);
    expect(moves[0]?.lng).toBeCloseTo(77.2, 9);
  });

  it('the select row needs a resolved place', async () => {
    device.position = null;
    const { picker } = openPicker();
    picker.selectRow();
    expect(toasts).toContain('Please select a location');
    expect(value(picker).confirmMode).toBe(false);
    void picker.moveToLocation(places.citywalk);
    await until(() => value(picker).resolved !== null);
    picker.selectRow();
    expect(value(picker).confirmMode).toBe(true);
    picker.leaveConfirmMode();
    expect(value(picker).confirmMode).toBe(false);
    // Leaving confirm mode keeps the resolved place, so the row can be selected again without a
    // new lookup.
    expect(value(picker).resolved).not.toBeNull();
  });
});

describe('failed answers change nothing', () => {
  it('a move whose geocoding, nearby search and suggestions all fail keeps what is shown', async () => {
    device.position = null;
    const { picker } = openPicker();
    void picker.moveToLocation(places.device);
    await until(() => value(picker).resolved !== null && value(picker).nearby.length === 2);
    const before = value(picker);
    maps.failing = true;
    picker.searchPlace('Hauz Khas');
    void picker.moveToLocation(places.citywalk);
    // Two requests belong to the first move; the search adds one and the second move two more,
    // which makes five.
    await until(() => maps.requestCount >= 5);
    await settle();
    const after = value(picker);
    expect(maps.autocompleted.map((call) => call.text)).toEqual(['Hauz Khas']);
    // Compared by identity: a null answer skips the update, so even the object must be the same
    // one.
    expect(after.resolved).toBe(before.resolved);
    expect(after.nearby).toBe(before.nearby);
    expect(after.overlay).toEqual({ kind: 'waiting' });
    expect(after.hasSearchTerm).toBe(true);
  });
});

describe('after the screen has gone', () => {
  it('late answers and the device change nothing and say nothing', async () => {
    const release = maps.hold();
    const { picker } = openPicker();
    await until(() => maps.requestCount >= 2);
    picker.searchPlace('Hauz Khas');
    const before = value(picker);
    const said = toasts.length;
    picker.close();
    release();
    await settle();
    await settle();
    // An applied update would put a new object in the holder, so identity shows that none was made
    // after close.
    expect(value(picker)).toBe(before);
    expect(toasts.length).toBe(said);
  });
});

describe('useCurrentLocation', () => {
  it('enters confirm mode 2 s after the device position, with the place resolved by then', async () => {
    const { picker } = openPicker();
    await until(() => value(picker).resolved !== null);
    // Faked only now, because the wait above needs the real clock. The pause inside
    // useCurrentLocation then runs on the fake one.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const done = picker.useCurrentLocation();
      // The checks at 1990 ms and 2010 ms sit on either side of the 2000 ms pause.
      await vi.advanceTimersByTimeAsync(1990);
      expect(value(picker).confirmMode).toBe(false);
      await vi.advanceTimersByTimeAsync(20);
      await done;
      expect(value(picker).confirmMode).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('does nothing further when the device gives no position', async () => {
    device.position = null;
    const { picker } = openPicker();
    await picker.useCurrentLocation();
    expect(value(picker).confirmMode).toBe(false);
    // selectRow would give this toast with no place resolved, so its absence shows that the call
    // ended before that step.
    expect(toasts).not.toContain('Please select a location');
  });
});
