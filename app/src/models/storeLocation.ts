import { asMap, decodeJson, requiredNumber, requiredText, textOr } from './read';

export interface StoreLocationFields {
  store: string;
  address: string;
  name: string;
  lat: number;
  lng: number;
  distance?: number;
}

export interface StoreLocationMap {
  store: string;
  lat: number;
  lng: number;
  name: string;
  address: string;
}

/** A store of the built-in table, or the store the customer chose. */
export class StoreLocation {
  /** The identifier sent as "x-storeuid". */
  readonly store: string;
  readonly address: string;
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  /** Kilometres from the point last queried; not part of the JSON form. */
  readonly distance: number;

  constructor(fields: StoreLocationFields) {
    this.store = fields.store;
    this.address = fields.address;
    this.name = fields.name;
    this.lat = fields.lat;
    this.lng = fields.lng;
    this.distance = fields.distance ?? 0;
  }

  static fromMap(value: unknown): StoreLocation {
    const map = asMap(value, 'StoreLocation');
    return new StoreLocation({
      store: requiredText(map, 'store', 'StoreLocation'),
      lat: requiredNumber(map, 'lat', 'StoreLocation'),
      lng: requiredNumber(map, 'lng', 'StoreLocation'),
      name: textOr(map, 'name', ''),
      address: textOr(map, 'address', ''),
    });
  }

  static fromJson(text: string): StoreLocation {
    return StoreLocation.fromMap(decodeJson(text, 'StoreLocation'));
  }

  /** A copy carrying its distance from a queried point. */
  withDistance(km: number): StoreLocation {
    return new StoreLocation({ ...this.toMap(), distance: km });
  }

  toMap(): StoreLocationMap {
    return { store: this.store, lat: this.lat, lng: this.lng, name: this.name, address: this.address };
  }

  get toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
