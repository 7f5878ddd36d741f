/**
 * The small part of the maps JavaScript library the production maps use, typed from its public
 * reference: the places classes (autocomplete suggestions, nearby search, place fields) and the
 * geocoder. Results are class instances with camelCase fields and position objects; the geocoder's
 * results keep the web service's snake_case members.
 */

/** A position as the library hands it out. */
export interface LibraryLatLng {
  lat(): number;
  lng(): number;
}

/** A position as the library accepts it in requests. */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A matched stretch of a text: from `startOffset` up to, not including, `endOffset`. */
export interface StringRange {
  startOffset: number;
  endOffset: number;
}

export interface FormattableText {
  text: string;
  matches: StringRange[];
}

export interface PlacePrediction {
  placeId: string;
  text: FormattableText;
  /** The predicted place, tied to the request's session: fetching its fields closes the session. */
  toPlace(): LibraryPlace;
}

export interface AutocompleteSuggestion {
  /** Absent for query suggestions, which name no place. */
  placePrediction: PlacePrediction | null;
}

/** Opaque: groups the autocomplete requests of one search for billing. */
export type AutocompleteSessionToken = object;

export interface AutocompleteRequest {
  input: string;
  language?: string;
  sessionToken?: AutocompleteSessionToken;
  locationBias?: LatLngLiteral;
}

/** A field the request did not ask for is undefined; a field the place lacks is null. */
export interface LibraryPlace {
  id: string;
  displayName?: string | null;
  location?: LibraryLatLng | null;
  svgIconMaskURI?: string | null;
  fetchFields(request: { fields: string[] }): Promise<{ place: LibraryPlace }>;
}

export interface SearchNearbyRequest {
  fields: string[];
  locationRestriction: { center: LatLngLiteral; radius: number };
  language?: string;
}

export interface PlacesLibrary {
  AutocompleteSuggestion: {
    fetchAutocompleteSuggestions(
      request: AutocompleteRequest,
    ): Promise<{ suggestions: AutocompleteSuggestion[] }>;
  };
  AutocompleteSessionToken: new () => AutocompleteSessionToken;
  Place: {
    new (options: { id: string; requestedLanguage?: string }): LibraryPlace;
    searchNearby(request: SearchNearbyRequest): Promise<{ places: LibraryPlace[] }>;
  };
}

export interface GeocoderAddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocoderResult {
  address_components: GeocoderAddressComponent[];
  formatted_address: string;
  place_id: string;
}

export interface GeocoderRequest {
  location: LatLngLiteral;
  language?: string;
}

export interface GeocodingLibrary {
  Geocoder: new () => { geocode(request: GeocoderRequest): Promise<{ results: GeocoderResult[] }> };
}

export interface MapsLibraries {
  places: PlacesLibrary;
  geocoding: GeocodingLibrary;
}

/** `google.maps` once the library script has loaded. */
export interface MapsNamespace {
  importLibrary<Name extends keyof MapsLibraries>(name: Name): Promise<MapsLibraries[Name]>;
}

/**
 * Failed requests reject with an error whose `code` is the service status ("ZERO_RESULTS",
 * "REQUEST_DENIED", "OVER_QUERY_LIMIT", …).
 */
export function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
