import { AddressResults } from '../../models/addressResults';
import type { NearbyPlace } from '../../platform/maps/types';

const unnamed = 'Unnamed location';

/** The parts that are there, joined; a part the geocoding answer lacks is left out. */
function join(first: string | null, second: string | null, separator: string): string {
  return [first, second].filter((part) => part !== null && part !== '').join(separator) || unnamed;
}

/**
 * The first nearby place standing exactly on the resolved point whose name is not just the
 * locality: its name is a better name for the point than the geocoded one.
 */
function nearbyNamesPoint(resolved: AddressResults, nearby: readonly NearbyPlace[]): string | null {
  const at = resolved.latLng;
  if (at === null) return null;
  const place = nearby.find(
    (p) =>
      p.latLng.lat === at.lat && p.latLng.lng === at.lng && p.name !== null && p.name !== resolved.locality,
  );
  return place?.name || null;
}

/** The text of the select row: name and locality. */
export function locationName(resolved: AddressResults | null, nearby: readonly NearbyPlace[]): string {
  if (resolved === null) return unnamed;
  const name = nearbyNamesPoint(resolved, nearby);
  return join(name ?? resolved.name, resolved.locality, ', ');
}

/** The address text of the confirmation block: name and formatted address. */
export function locationAddress(resolved: AddressResults | null, nearby: readonly NearbyPlace[]): string {
  if (resolved === null) return unnamed;
  const name = nearbyNamesPoint(resolved, nearby);
  return name === null
    ? join(resolved.name, resolved.formattedAddress, ', ')
    : join(name, resolved.formattedAddress, ',');
}

/** The place to confirm: a copy of the resolved one, named by a nearby place standing on it. */
export function placeToConfirm(resolved: AddressResults, nearby: readonly NearbyPlace[]): AddressResults {
  return new AddressResults({ ...resolved, name: nearbyNamesPoint(resolved, nearby) ?? resolved.name });
}

/** A suggestion's description cut around its matched part: before, match, after. */
export function matchPieces(
  description: string | null,
  offset: number | null,
  length: number | null,
): [string, string, string] {
  const text = description ?? '';
  if (offset === null || length === null) return [text, '', ''];
  const start = Math.min(Math.max(offset, 0), text.length);
  const end = Math.min(Math.max(start + length, start), text.length);
  return [text.slice(0, start), text.slice(start, end), text.slice(end)];
}
