import { config } from '../../config';
import type { LatLng } from '../../models/latLng';
import type { Handler, LoopbackServer, Reply, SeenRequest } from '../../testing/loopbackServer';

/** Places the test web services know (a few around Saket, New Delhi). */
export const places = {
  device: { lat: 28.5245, lng: 77.2066 },
  citywalk: { lat: 28.5286, lng: 77.2193 },
  hauzKhas: { lat: 28.5535, lng: 77.1944 },
} satisfies Record<string, LatLng>;

const icon = 'http://127.0.0.1:9/icons/shopping.svg';

/** The query members of a request the loopback server saw. */
export function query(request: SeenRequest): URLSearchParams {
  return new URL(request.path, 'http://loopback').searchParams;
}

export function pathOf(request: SeenRequest): string {
  return new URL(request.path, 'http://loopback').pathname;
}

/** Every point the geocoding was asked about, as sent. */
export function geocoded(server: LoopbackServer): string[] {
  return server.requests
    .filter((r) => pathOf(r).endsWith('/geocode/json'))
    .map((r) => query(r).get('latlng') ?? '');
}

/** Requests to one service. */
export function requestsTo(
  server: LoopbackServer,
  service: 'nearbysearch' | 'geocode' | 'autocomplete' | 'details',
) {
  return server.requests.filter((r) => pathOf(r).includes(`/${service}/`));
}

/**
 * A small stand-in for the map web services: every point geocodes to "Spot <lat>,<lng>" in New
 * Delhi; near the device there are two nearby places; "Hauz Khas" is the one searchable place.
 */
export const testMaps: Handler = (request): Reply => {
  const q = query(request);
  const path = pathOf(request);
  if (path.endsWith('/geocode/json')) {
    const latlng = q.get('latlng') ?? '';
    return {
      json: {
        results: [
          {
            address_components: [
              { short_name: `Spot ${latlng}`, types: ['premise'] },
              { short_name: 'Saket', types: ['sublocality_level_1'] },
              { short_name: 'New Delhi', types: ['locality'] },
              { short_name: 'DL', types: ['administrative_area_level_1'] },
            ],
            formatted_address: `Spot ${latlng}, Saket, New Delhi`,
            place_id: `at-${latlng}`,
          },
        ],
      },
    };
  }
  if (path.endsWith('/nearbysearch/json')) {
    const at = (q.get('location') ?? '').split(',').map(Number);
    const nearDevice = at[0] === places.device.lat && at[1] === places.device.lng;
    const nearCitywalk = at[0] === places.citywalk.lat && at[1] === places.citywalk.lng;
    const results = [
      ...(nearDevice || nearCitywalk
        ? [{ name: 'Select Citywalk', icon, geometry: { location: places.citywalk } }]
        : []),
      ...(nearDevice ? [{ name: 'New Delhi', icon: null, geometry: { location: places.device } }] : []),
    ];
    return { json: { results } };
  }
  if (path.endsWith('/autocomplete/json')) {
    const wanted = q.get('input') === '{Hauz Khas}';
    const predictions = wanted
      ? [
          {
            place_id: 'hk',
            description: 'Old Hauz Khas Village, New Delhi',
            matched_substrings: [{ offset: 4, length: 9 }],
          },
        ]
      : [];
    return { json: { predictions } };
  }
  if (path.endsWith('/details/json') && q.get('placeid') === 'hk') {
    return { json: { result: { geometry: { location: places.hauzKhas } } } };
  }
  return { json: { status: 'NOT_FOUND' } };
};

/** Points the app's map web services at the loopback server. */
export function pointMapsAt(server: LoopbackServer): void {
  Object.assign(config, { mapsHost: server.url.replace(/\/$/, ''), mapsKey: 'test-key' });
}
