import type { LatLng } from '../../models/latLng';
import { member, readGeocodedPlace, readNearbyPlaces, readPlaceLocation, readPredictions } from './answers';
import { autocompleteUrl, detailsUrl, geocodeUrl, type MapsEndpoint, nearbyUrl } from './requests';
import type { MapsWebServices } from './types';

/**
 * Sends a plain GET and reads the answer. Any failure (no connection, a status other than 200, a
 * body that is not JSON, a missing member, a value of the wrong kind) gives null.
 */
async function request<T>(
  url: string,
  name: 'results' | 'predictions' | 'result',
  read: (value: unknown) => T,
): Promise<T | null> {
  try {
    const response = await fetch(url);
    if (response.status !== 200) return null;
    return read(member(await response.json(), name));
  } catch {
    return null;
  }
}

/**
 * The web services at `endpoint()`. The local stand-in and the production host answer the same
 * paths with the same shapes, so one client serves both; only the host and key differ.
 */
export function createMapsWebServices(endpoint: () => MapsEndpoint): MapsWebServices {
  return {
    // The stand-in's places are the server's own gazetteer.
    attribution: null,
    nearbyPlaces: (point: LatLng) => request(nearbyUrl(endpoint(), point), 'results', readNearbyPlaces),
    reverseGeocode: (point: LatLng) =>
      request(geocodeUrl(endpoint(), point), 'results', (results) => readGeocodedPlace(results, point)),
    autocomplete: (text: string, sessionToken: string, near: LatLng | null) =>
      request(autocompleteUrl(endpoint(), text, sessionToken, near), 'predictions', readPredictions),
    placeLocation: (placeId: string) => request(detailsUrl(endpoint(), placeId), 'result', readPlaceLocation),
  };
}
