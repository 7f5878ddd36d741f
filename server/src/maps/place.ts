/** State and union-territory codes used by the gazetteer, with the names the address lines show. */
export const stateNames = {
  AS: 'Assam',
  CH: 'Chandigarh',
  CT: 'Chhattisgarh',
  DL: 'Delhi',
  GA: 'Goa',
  GJ: 'Gujarat',
  HP: 'Himachal Pradesh',
  HR: 'Haryana',
  JH: 'Jharkhand',
  JK: 'Jammu and Kashmir',
  KA: 'Karnataka',
  KL: 'Kerala',
  MH: 'Maharashtra',
  MP: 'Madhya Pradesh',
  OR: 'Odisha',
  PB: 'Punjab',
  PY: 'Puducherry',
  RJ: 'Rajasthan',
  TG: 'Telangana',
  TN: 'Tamil Nadu',
  UP: 'Uttar Pradesh',
  UT: 'Uttarakhand',
  WB: 'West Bengal',
  AP: 'Andhra Pradesh',
  BR: 'Bihar',
} as const;

/**
 * Derived from the keys of the table, so a new state needs only an entry above.
 */
export type StateCode = keyof typeof stateNames;

/**
 * What a place is. Areas (neighbourhoods, sectors, localities) name a part of a city; the others are
 * establishments inside one.
 */
export type PlaceKind =
  | 'neighbourhood'
  | 'locality'
  | 'market'
  | 'mall'
  | 'landmark'
  | 'park'
  | 'station'
  | 'business'
  | 'campus';

export interface Place {
  /** Stable, opaque identifier handed out as "place_id". */
  id: string;
  name: string;
  kind: PlaceKind;
  lat: number;
  lng: number;
  streetNumber?: string;
  route?: string;
  /**
   * Leave this out when there is no finer level: placeTypes compares it with undefined, so an
   * empty string would still count as level 2.
   */
  subLocality2?: string;
  subLocality1?: string;
  locality: string;
  district: string;
  state: StateCode;
  postalCode: string;
}

/**
 * The comparison is not exhaustive, so a new area-like kind has to be added here by hand; the
 * compiler will not ask for it.
 */
export function isArea(kind: PlaceKind): boolean {
  return kind === 'neighbourhood' || kind === 'locality';
}

/** The service's "types" list for a place. */
export function placeTypes(place: Place): string[] {
  // There is no default branch: with strict null checks, a kind added to PlaceKind without a case
  // here is a compile error and not an undefined list.
  switch (place.kind) {
    case 'locality':
      return ['locality', 'political'];
    case 'neighbourhood':
      // The kind alone does not tell the level. A neighbourhood with subLocality2 set is typed as
      // level 2, and one without it as level 1.
      return place.subLocality2 === undefined
        ? ['political', 'sublocality', 'sublocality_level_1']
        : ['political', 'sublocality', 'sublocality_level_2'];
    case 'market':
      return ['point_of_interest', 'establishment'];
    case 'mall':
      return ['shopping_mall', 'point_of_interest', 'establishment'];
    case 'landmark':
      return ['tourist_attraction', 'point_of_interest', 'establishment'];
    case 'park':
      return ['park', 'point_of_interest', 'establishment'];
    case 'station':
      return ['transit_station', 'point_of_interest', 'establishment'];
    case 'business':
      return ['point_of_interest', 'establishment'];
    case 'campus':
      return ['university', 'point_of_interest', 'establishment'];
  }
}

/**
 * Kept as a runtime array because the icon route checks requested names against it; IconName is
 * derived from it, so type and check stay in step.
 */
export const iconNames = ['area', 'shopping', 'landmark', 'park', 'transit', 'business', 'school'] as const;
export type IconName = (typeof iconNames)[number];

/**
 * Nine kinds fold into seven pictures: both area kinds share one, and so do market and mall.
 */
export function iconFor(kind: PlaceKind): IconName {
  switch (kind) {
    case 'neighbourhood':
    case 'locality':
      return 'area';
    case 'market':
    case 'mall':
      return 'shopping';
    case 'landmark':
      return 'landmark';
    case 'park':
      return 'park';
    case 'station':
      return 'transit';
    case 'business':
      return 'business';
    case 'campus':
      return 'school';
  }
}
