import type { LatLng } from '../../models/latLng';
import { readGeocodedPlace } from './answers';
import { type AutocompleteSessionToken, errorCode, type MapsLibraries, type MapsNamespace } from './library';
import { readLibraryLocation, readLibraryPlaces, readSuggestions } from './libraryAnswers';
import { loadMapsLibrary, type MapsScriptSettings } from './loader';
import { nearbyRadiusMetres, pickerLanguage } from './requests';
import type { MapsWebServices } from './types';

/*
 * The same requests as the web services, in the library's terms:
 * - language: the pickers' "en_us" as the language tag the library takes, "en-US";
 * - autocomplete input: the text in braces as the web service reads it from its query, where "+"
 *   stands for a space; the library sends a structured request, so the spaces stay spaces;
 * - session token: the picker's token text stands for one library token object, made on the
 *   text's first search and reused while the picker keeps it; place details carry none, as the
 *   place is made from its id rather than from a suggestion;
 * - "location" of autocomplete: a bias towards the resolved place.
 */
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
          input: `{${text.replaceAll('+', ' ')}}`,
          language,
          sessionToken: session.token,
          ...(near === null ? {} : { locationBias: near }),
        });
        return readSuggestions(suggestions);
      }, []),
    placeLocation: (placeId: string) =>
      answer(async () => {
        const { Place } = await library('places');
        const { place } = await new Place({ id: placeId, requestedLanguage: language }).fetchFields({
          fields: ['location'],
        });
        return readLibraryLocation(place);
      }, null),
  };
}
