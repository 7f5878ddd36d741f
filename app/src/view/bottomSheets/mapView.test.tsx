/*
 * Checks which tile pictures MapView requests around its first camera position, by reading the row
 * numbers out of the tile addresses in the page. showMap renders the map, held or not, and hands
 * back a wait for its controller and a way to release it. Both tests start held, wait for the
 * controller, then let the tiles in, one by a camera move and the other by a release.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '../../models/latLng';
import { type MapController, MapView } from './mapView';
import { places } from './testMaps';

const start = { lat: 28.6315, lng: 77.2167 };
const zoom = 15;

/** The row of the zoom-15 tile that holds the point (the default position lies 12 rows north). */
function tileRow(point: LatLng): number {
  const lat = (point.lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * 2 ** zoom);
}

/** The rows of the tiles the map has asked for. */
const rows = () =>
  [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map((tile) =>
    Number(/\/15\/\d+\/(\d+)\.png/.exec(tile.src)?.[1]),
  );

function showMap(holdTiles: boolean) {
  let controller: MapController | null = null;
  const props = {
    center: start,
    zoom,
    tileUrl: 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png',
    tileAttribution: '',
    markers: [],
    devicePosition: null,
    padding: { left: 10, top: 10, right: 10, bottom: 80 },
    onMapCreated: (made: MapController) => {
      controller = made;
    },
    onTap: () => {},
    onLocate: () => {},
  };
  const view = render(<MapView {...props} holdTiles={holdTiles} />);
  return {
    controller: async () => {
      // The controller arrives after the import of the map code has settled, hence the wait.
      await vi.waitFor(() => expect(controller).not.toBeNull(), { timeout: 4000 });
      return controller as unknown as MapController;
    },
    release: () => view.rerender(<MapView {...props} holdTiles={false} />),
  };
}

beforeEach(() => {
  // A phone-sized map: the layout jsdom does not do.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(422);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('MapView tiles', () => {
  it('fetches none while held, then opens at the first camera position without a flight', async () => {
    const map = showMap(true);
    const controller = await map.controller();
    expect(rows()).toEqual([]);
    // The padding shifts the centre (80 - 10) / 2 = 35 px south, so the 422 px view runs from 176
    // px above the point to 246 px below it: less than one 256 px tile either way.
    controller.animateCamera(places.device, zoom);
    const device = tileRow(places.device);
    // The two lie at least three rows apart, so the rows within one of the device cannot overlap
    // those within one of the start.
    expect(tileRow(start) - device).toBeLessThan(-2);
    expect(rows().length).toBeGreaterThan(0);
    // Only the tiles around the device: none of the default position, none of a flight's steps.
    for (const row of rows()) expect(Math.abs(row - device)).toBeLessThanOrEqual(1);
  });

  it('shows the first position once no longer held', async () => {
    const map = showMap(true);
    await map.controller();
    map.release();
    await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
    for (const row of rows()) expect(Math.abs(row - tileRow(start))).toBeLessThanOrEqual(1);
  });
});
