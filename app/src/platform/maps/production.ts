import type { LatLng } from '../../models/latLng';
import { readGeocodedPlace } from './answers';
import {
  type AutocompleteSessionToken,
  errorCode,
  type MapsLibraries,
  type MapsNamespace,
  type PlacePrediction,
} from './library';
import { readLibraryLocation, readLibraryPlaces, readSuggestions } from './libraryAnswers';
import { loadMapsLibrary, type MapsScriptSettings } from './loader';
import { nearbyRadiusMetres, pickerLanguage } from './requests';
import type { MapsWebServices } from './types';

/*
 * The same requests as the web services, in the library's terms:
 * - language: the pickers' "en_us" as the language tag the library takes, "en-US";
 * - autocomplete input: the text as typed; the braces and "+" of the web service's query were a
 *   habit of that query, and the library would search for them as part of the text;
 * - session token: the picker's token text stands for one library token object, made on the
 *   text's first search and reused until a suggestion is chosen. The chosen suggestion's place is
 *   fetched through the suggestion itself, which closes the session as the provider bills it; the
 *   next search opens a new one. A place id from anywhere else is fetched without a session;
 * - "location" of autocomplete: a bias towards the resolved place.
 */

/** The provider's attribution, as its terms give it for results shown without its map. */
export const providerAttribution = 'Google Maps';
const language = (() => {
  const [lang = '', region = ''] = pickerLanguage.split('_');
  return `${lang}-${region.toUpperCase()}`;
})();

/**
 * The place services through the maps JavaScript library (the web service host cannot be called
 * from a browser). The library script is loaded on the first request, so only screens with a map
 * load it. Every failure gives null, as with the web services.
 */
export function createProductionMapsWebServices(
  settings: () => MapsScriptSettings,
  load: (settings: MapsScriptSettings) => Promise<MapsNamespace> = loadMapsLibrary,
): MapsWebServices {
  let session: { text: string; token: AutocompleteSessionToken } | null = null;
  /** The suggestions of the latest search, by place id, until one of them is chosen. */
  let suggested = new Map<string, PlacePrediction>();

  async function library<N extends keyof MapsLibraries>(name: N): Promise<MapsLibraries[N]> {
    return (await load(settings())).importLibrary(name);
  }

  /**
   * Runs a request. The library rejects instead of answering a status: "ZERO_RESULTS" is still an
   * answer where an empty list means nothing found, any other rejection a failure.
   */
  async function answer<T>(ask: () => Promise<T>, nothingFound: T | null): Promise<T | null> {
    try {
      return await ask();
    } catch (error) {
      return errorCode(error) === 'ZERO_RESULTS' ? nothingFound : null;
    }
  }

  return {
    attribution: providerAttribution,
    nearbyPlaces: (point: LatLng) =>
      answer(async () => {
        const { Place } = await library('places');
        const { places } = await Place.searchNearby({
          fields: ['displayName', 'location', 'svgIconMaskURI'],
          locationRestriction: { center: point, radius: nearbyRadiusMetres },
          language,
        });
        return readLibraryPlaces(places);
      }, []),
    reverseGeocode: (point: LatLng) =>
      answer(async () => {
        const { Geocoder } = await library('geocoding');
        const { results } = await new Geocoder().geocode({ location: point, language });
        return readGeocodedPlace(results, point);
      }, null),
    autocomplete: (text: string, sessionToken: string, near: LatLng | null) =>
      answer(async () => {
        const { AutocompleteSuggestion, AutocompleteSessionToken } = await library('places');
        if (session?.text !== sessionToken)
          session = { text: sessionToken, token: new AutocompleteSessionToken() };
        const { suggestions } = await AutocompleteSuggestion.fetchAutocompleteSuggestions({
          input: text,
          language,
          sessionToken: session.token,
          ...(near === null ? {} : { locationBias: near }),
        });
        const predictions = readSuggestions(suggestions);
        suggested = new Map(
          suggestions.flatMap(({ placePrediction }) =>
            placePrediction ? [[placePrediction.placeId, placePrediction] as const] : [],
          ),
        );
        return predictions;
      }, []),
    placeLocation: (placeId: string) =>
      answer(async () => {
        const chosen = suggested.get(placeId);
        if (chosen) {
          // This choice ends the search: the next one is a session of its own.
          session = null;
          suggested = new Map();
        }
        const { Place } = await library('places');
        const place = chosen?.toPlace() ?? new Place({ id: placeId, requestedLanguage: language });
        const { place: fetched } = await place.fetchFields({ fields: ['location'] });
        return readLibraryLocation(fetched);
      }, null),
  };
}
