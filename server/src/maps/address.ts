import { isArea, type Place, placeTypes, stateNames } from './place';

export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * How much of a place applies to a point: the place itself (a point on it), its neighbourhood (a
 * point nearby), or only its city (a point far from anything we know).
 */
export type Precision = 'exact' | 'area' | 'city';

function component(name: string, types: string[]): AddressComponent {
  return { long_name: name, short_name: name, types };
}

/** A stretch of road with no name of its own, as the service reports it. */
const UNNAMED_ROAD = 'Unnamed Road';

function head(place: Place, precision: Precision): AddressComponent[] {
  if (precision === 'exact' && place.streetNumber !== undefined && place.route !== undefined) {
    return [component(place.streetNumber, ['street_number']), component(place.route, ['route'])];
  }
  if (precision === 'exact' && !isArea(place.kind)) return [component(place.name, placeTypes(place))];
  const hasSubLocality = place.subLocality1 !== undefined || place.subLocality2 !== undefined;
  // Without a named part first, the city would be read as the place's own name.
  return precision === 'city' || !hasSubLocality ? [component(UNNAMED_ROAD, ['route'])] : [];
}

/** The components in the service's order: most specific first, country and postal code last. */
export function addressComponents(place: Place, precision: Precision): AddressComponent[] {
  const parts = head(place, precision);
  if (precision !== 'city') {
    if (place.subLocality2 !== undefined) {
      parts.push(component(place.subLocality2, ['political', 'sublocality', 'sublocality_level_2']));
    }
    if (place.subLocality1 !== undefined) {
      parts.push(component(place.subLocality1, ['political', 'sublocality', 'sublocality_level_1']));
    }
  }
  parts.push(
    component(place.locality, ['locality', 'political']),
    component(place.district, ['administrative_area_level_2', 'political']),
    {
      long_name: stateNames[place.state],
      short_name: place.state,
      types: ['administrative_area_level_1', 'political'],
    },
    { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
    component(place.postalCode, ['postal_code']),
  );
  return parts;
}

/** One address line in the way Indian addresses are written: "…, New Delhi, Delhi 110017, India". */
export function formattedAddress(components: AddressComponent[]): string {
  const lines: string[] = [];
  let state = '';
  let postalCode = '';
  for (const c of components) {
    if (c.types.includes('administrative_area_level_2') || c.types.includes('country')) continue;
    if (c.types.includes('administrative_area_level_1')) state = c.long_name;
    else if (c.types.includes('postal_code')) postalCode = c.long_name;
    else if (!lines.includes(c.long_name)) lines.push(c.long_name);
  }
  lines.push(`${state} ${postalCode}`.trim(), 'India');
  return lines.join(', ');
}

/** A result is of the kind of its most specific component. */
export function resultTypes(components: AddressComponent[]): string[] {
  const first = components[0];
  if (first === undefined) return [];
  return first.types.includes('street_number') ? ['street_address'] : first.types;
}

/** Short address the nearby search shows under a name: street, neighbourhood, city. */
export function vicinity(place: Place): string {
  const parts: string[] = [];
  if (place.streetNumber !== undefined && place.route !== undefined)
    parts.push(`${place.streetNumber}, ${place.route}`);
  if (place.subLocality1 !== undefined && place.subLocality1 !== place.name) parts.push(place.subLocality1);
  parts.push(place.locality);
  return parts.join(', ');
}

/** What autocomplete lists: the name first, then where it is. */
export function description(place: Place): { main: string; secondary: string } {
  const rest: string[] = [];
  if (place.subLocality1 !== undefined && place.subLocality1 !== place.name) rest.push(place.subLocality1);
  if (place.locality !== place.name) rest.push(place.locality);
  rest.push(stateNames[place.state], 'India');
  return { main: place.name, secondary: rest.join(', ') };
}

const VIEWPORT_HALF_DEG = 0.0135;

export function geometry(place: Place, precision: Precision) {
  const locationType =
    precision === 'exact' && place.streetNumber !== undefined
      ? 'ROOFTOP'
      : precision === 'exact'
        ? 'GEOMETRIC_CENTER'
        : 'APPROXIMATE';
  return {
    location: { lat: place.lat, lng: place.lng },
    location_type: locationType,
    viewport: {
      northeast: { lat: place.lat + VIEWPORT_HALF_DEG, lng: place.lng + VIEWPORT_HALF_DEG },
      southwest: { lat: place.lat - VIEWPORT_HALF_DEG, lng: place.lng - VIEWPORT_HALF_DEG },
    },
  };
}
