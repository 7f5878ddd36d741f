import type { AddressResults } from '../../models/addressResults';
import type { LatLng } from '../../models/latLng';

/** A place near the marked point, as the nearby search lists it. */
export interface NearbyPlace {
  name: string | null;
  /** Address of the place's small icon picture. */
  icon: string | null;
  latLng: LatLng;
}

/** One autocomplete prediction; the matched part is `length` characters from `offset`. */
export interface Prediction {
  placeId: string | null;
  description: string | null;
  offset: number | null;
  length: number | null;
}

/**
 * The four map web services the place pickers call. Each completes with null when the request or
 * its answer fails in any way, so the picker can keep what it shows.
 */
export interface MapsWebServices {
  /**
   * What the provider's terms ask to be shown beside its results where its own map is not around
   * them (the pickers draw their map from other tiles); null when the results are our own.
   */
  readonly attribution: string | null;
  nearbyPlaces(point: LatLng): Promise<NearbyPlace[] | null>;
  /** The place at the point; its position is the point asked for. */
  reverseGeocode(point: LatLng): Promise<AddressResults | null>;
  /** `near`: the place the picker has resolved, if any. */
  autocomplete(text: string, sessionToken: string, near: LatLng | null): Promise<Prediction[] | null>;
  placeLocation(placeId: string): Promise<LatLng | null>;
}
