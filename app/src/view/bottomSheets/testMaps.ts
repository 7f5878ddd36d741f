import { AddressResults } from '../../models/addressResults';
import type { LatLng } from '../../models/latLng';
import type { MapsWebServices, NearbyPlace, Prediction } from '../../platform/maps/types';

/** Places the test map services know (a few around Saket, New Delhi). */
export const places = {
  device: { lat: 28.5245, lng: 77.2066 },
  citywalk: { lat: 28.5286, lng: 77.2193 },
  hauzKhas: { lat: 28.5535, lng: 77.1944 },
} satisfies Record<string, LatLng>;

const icon = 'http://127.0.0.1:9/icons/shopping.svg';

const same = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

export interface AutocompleteCall {
  text: string;
  sessionToken: string;
  near: LatLng | null;
}

/**
 * A small stand-in for the map services: every point geocodes to "Spot <lat>,<lng>" in New Delhi;
 * near the device there are two nearby places; "Hauz Khas" is the one searchable place. It keeps
 * what it was asked; `failing` makes every answer a failure, `hold` keeps answers back.
 */
export class TestMaps implements MapsWebServices {
  attribution: string | null = null;
  failing = false;
  readonly geocoded: LatLng[] = [];
  readonly nearbyAsked: LatLng[] = [];
  readonly autocompleted: AutocompleteCall[] = [];
  readonly detailsAsked: string[] = [];
  #held: Promise<void> | null = null;

  /** Answers wait until the returned function is called. */
  hold(): () => void {
    let release: () => void = () => {};
    this.#held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.#held = null;
      release();
    };
  }

  /** Every request so far, in any service. */
  get requestCount(): number {
    return (
      this.geocoded.length + this.nearbyAsked.length + this.autocompleted.length + this.detailsAsked.length
    );
  }

  async #answer<T>(value: () => T): Promise<T | null> {
    if (this.#held) await this.#held;
    return this.failing ? null : value();
  }

  nearbyPlaces(point: LatLng): Promise<NearbyPlace[] | null> {
    this.nearbyAsked.push(point);
    return this.#answer(() => [
      ...(same(point, places.device) || same(point, places.citywalk)
        ? [{ name: 'Select Citywalk', icon, latLng: places.citywalk }]
        : []),
      ...(same(point, places.device) ? [{ name: 'New Delhi', icon: null, latLng: places.device }] : []),
    ]);
  }

  reverseGeocode(point: LatLng): Promise<AddressResults | null> {
    this.geocoded.push(point);
    const at = `${point.lat},${point.lng}`;
    return this.#answer(
      () =>
        new AddressResults({
          name: `Spot ${at}`,
          subLocalityLevel1: 'Saket',
          locality: 'New Delhi',
          city: 'New Delhi',
          administrativeAreaLevel1: 'DL',
          formattedAddress: `Spot ${at}, Saket, New Delhi`,
          placeId: `at-${at}`,
          latLng: point,
        }),
    );
  }

  autocomplete(text: string, sessionToken: string, near: LatLng | null): Promise<Prediction[] | null> {
    this.autocompleted.push({ text, sessionToken, near });
    return this.#answer(() =>
      text === 'Hauz Khas'
        ? [{ placeId: 'hk', description: 'Old Hauz Khas Village, New Delhi', offset: 4, length: 9 }]
        : [],
    );
  }

  placeLocation(placeId: string): Promise<LatLng | null> {
    this.detailsAsked.push(placeId);
    return this.#answer(() => (placeId === 'hk' ? places.hauzKhas : null));
  }
}
