import type { LatLng } from '../../models/latLng';
import type {
  AutocompleteRequest,
  AutocompleteSessionToken,
  GeocoderRequest,
  GeocoderResult,
  LibraryLatLng,
  LibraryPlace,
  MapsLibraries,
  MapsNamespace,
  SearchNearbyRequest,
} from './library';

/** One place of the fake's world, with what each of its services tells about it. */
export interface FakePlace {
  id: string;
  displayName: string;
  location: LatLng;
  svgIconMaskURI: string;
  /** What autocomplete shows for it. */
  description: string;
  /** Its geocoding result, as the geocoder hands it out. */
  geocoded: GeocoderResult;
}

/** How the library rejects: an error carrying the service status. */
export class FakeRequestError extends Error {
  constructor(readonly code: string) {
    super(`The maps service answered ${code}.`);
  }
}

export interface FakeLibrary {
  namespace: MapsNamespace;
  /** Every request the library was given, oldest first. */
  calls: { method: string; request: unknown }[];
  /** From now on every request rejects with this status (null: answers again). */
  refuse(code: string | null): void;
}

function position(point: LatLng): LibraryLatLng {
  return { lat: () => point.lat, lng: () => point.lng };
}

function metres(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const x = (b.lng - a.lng) * rad * Math.cos(((a.lat + b.lat) / 2) * rad);
  return Math.hypot(x, (b.lat - a.lat) * rad) * 6_378_137;
}

/**
 * A stand-in for the maps JavaScript library over a small world, answering as its reference
 * describes: places carry only the fields asked for, the geocoder rejects when it finds nothing,
 * an unknown place id rejects when its fields are fetched.
 */
export function fakeMapsLibrary(world: readonly FakePlace[]): FakeLibrary {
  const calls: FakeLibrary['calls'] = [];
  let refusal: string | null = null;

  function receive(method: string, request: unknown): void {
    calls.push({ method, request });
    if (refusal !== null) throw new FakeRequestError(refusal);
  }

  function fieldsOf(place: FakePlace, fields: readonly string[]): Partial<LibraryPlace> {
    const values: Partial<LibraryPlace> = {};
    if (fields.includes('displayName')) values.displayName = place.displayName;
    if (fields.includes('location')) values.location = position(place.location);
    if (fields.includes('svgIconMaskURI')) values.svgIconMaskURI = place.svgIconMaskURI;
    return values;
  }

  class Place implements LibraryPlace {
    id: string;
    displayName?: string | null;
    location?: LibraryLatLng | null;
    svgIconMaskURI?: string | null;
    /** The session of the suggestion this place was predicted by; fetching its fields closes it. */
    session?: AutocompleteSessionToken;

    constructor(options: { id: string; requestedLanguage?: string }) {
      calls.push({ method: 'new Place', request: options });
      this.id = options.id;
    }

    static async searchNearby(request: SearchNearbyRequest) {
      receive('searchNearby', request);
      const { center, radius } = request.locationRestriction;
      const found = world
        .map((place) => ({ place, d: metres(center, place.location) }))
        .filter((entry) => entry.d <= radius)
        .sort((a, b) => a.d - b.d);
      const made = found.map(({ place }) =>
        Object.assign(
          Object.create(Place.prototype) as Place,
          { id: place.id },
          fieldsOf(place, request.fields),
        ),
      );
      return { places: made as LibraryPlace[] };
    }

    async fetchFields(request: { fields: string[] }) {
      receive('fetchFields', {
        id: this.id,
        ...request,
        ...(this.session === undefined ? {} : { sessionToken: this.session }),
      });
      const place = world.find((p) => p.id === this.id);
      if (place === undefined) throw new FakeRequestError('NOT_FOUND');
      Object.assign(this, fieldsOf(place, request.fields));
      return { place: this as LibraryPlace };
    }
  }

  class AutocompleteSessionToken {}

  const AutocompleteSuggestion = {
    async fetchAutocompleteSuggestions(request: AutocompleteRequest) {
      receive('fetchAutocompleteSuggestions', request);
      // The text is searched as it is given: braces would be part of it.
      const query = request.input.trim().toLowerCase();
      if (query === '') throw new FakeRequestError('INVALID_REQUEST');
      const suggestions = world.flatMap((place) => {
        const at = place.description.toLowerCase().indexOf(query);
        if (at < 0) return [];
        const text = {
          text: place.description,
          matches: [{ startOffset: at, endOffset: at + query.length }],
        };
        const toPlace = () => {
          calls.push({ method: 'toPlace', request: { id: place.id } });
          return Object.assign(Object.create(Place.prototype) as Place, {
            id: place.id,
            session: request.sessionToken,
          });
        };
        return [{ placePrediction: { placeId: place.id, text, toPlace } }];
      });
      return { suggestions };
    },
  };

  class Geocoder {
    async geocode(request: GeocoderRequest) {
      receive('geocode', request);
      const nearest = [...world].sort(
        (a, b) => metres(request.location, a.location) - metres(request.location, b.location),
      )[0];
      if (nearest === undefined) throw new FakeRequestError('ZERO_RESULTS');
      return { results: [nearest.geocoded] };
    }
  }

  const libraries: MapsLibraries = {
    places: { AutocompleteSuggestion, AutocompleteSessionToken, Place },
    geocoding: { Geocoder },
  };
  return {
    namespace: { importLibrary: async (name) => libraries[name] },
    calls,
    refuse(code) {
      refusal = code;
    },
  };
}
