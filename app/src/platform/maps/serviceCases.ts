/*
 * Holds one table of expectations for implementations of MapsWebServices. Each row names a world,
 * makes one call and gives the answer to compare with, so a runner builds the services for the
 * three worlds and looks up the one a row names. An empty list means a search that found nothing
 * and null means a failed request, and the rows keep these two apart. The points serve both as
 * call arguments and as expected positions, so a runner has to place its data at these same
 * coordinates.
 */
import { expect } from 'vitest';
import type { LatLng } from '../../models/latLng';
import type { MapsWebServices } from './types';

/**
 * What both map implementations must give the pickers, each set up with the same few places
 * around Saket, New Delhi: Select Citywalk and DLF Place (malls 90 m apart), Max Hospital at
 * 1 Press Enclave Marg, and the neighbourhood Hauz Khas Village.
 */
export const points = {
  citywalk: { lat: 28.5286, lng: 77.2193 },
  dlfPlace: { lat: 28.5282, lng: 77.2185 },
  maxHospital: { lat: 28.5275, lng: 77.2117 },
  /** About 40 m from Max Hospital. */
  nearMaxHospital: { lat: 28.5278, lng: 77.2119 },
  hauzKhasVillage: { lat: 28.5535, lng: 77.1944 },
  /** In Bengaluru, far from every place. */
  faraway: { lat: 12.9716, lng: 77.5946 },
} satisfies Record<string, LatLng>;

/** "places": the few places; "empty": a world without any; "refused": the key is not accepted. */
export type World = 'places' | 'empty' | 'refused';
/**
 * A runner must supply services for all three worlds; leaving one out is a type error.
 */
export type Worlds = Record<World, MapsWebServices>;

type Call = (services: MapsWebServices) => Promise<unknown>;

/**
 * One ordinary call per service, shared by the rows that succeed and the refused-key rows
 * generated from these entries, where the entry's key becomes part of the title.
 */
const calls = {
  nearby: (services) => services.nearbyPlaces(points.citywalk),
  geocode: (services) => services.reverseGeocode(points.nearMaxHospital),
  autocomplete: (services) => services.autocomplete('hauz khas', 'session-1', null),
  details: (services) => services.placeLocation('hauz-khas-village'),
} satisfies Record<string, Call>;

/**
 * Offsets count from zero within the description: "Select " takes seven characters, so "citywalk"
 * matches at offset 7 with length 8, while "hauz khas" opens its description at offset 0 with
 * length 9. Both matches ignore case. The geocoding row expects the point asked for, not the
 * hospital's own position.
 */
export const serviceCases = [
  [
    'nearby search lists the places around a point, nearest first',
    'places',
    calls.nearby,
    [
      { name: 'Select Citywalk', icon: expect.stringMatching(/shopping/), latLng: points.citywalk },
      { name: 'DLF Place', icon: expect.stringMatching(/shopping/), latLng: points.dlfPlace },
    ],
  ],
  ['nearby search far from every place finds nothing', 'places', (s) => s.nearbyPlaces(points.faraway), []],
  [
    'geocoding names a street address by number and route, at the point asked for',
    'places',
    calls.geocode,
    {
      name: '1, Press Enclave Marg',
      locality: 'New Delhi',
      city: 'New Delhi',
      subLocalityLevel1: 'Saket',
      subLocalityLevel2: null,
      administrativeAreaLevel1: 'DL',
      administrativeAreaLevel2: 'South Delhi',
      country: 'IN',
      postalCode: '110017',
      formattedAddress: '1, Press Enclave Marg, Saket, New Delhi, Delhi 110017, India',
      placeId: 'max-hospital-saket',
      latLng: points.nearMaxHospital,
    },
  ],
  ['geocoding where no place is known fails', 'empty', calls.geocode, null],
  [
    'autocomplete finds a place by the words typed',
    'places',
    calls.autocomplete,
    [
      {
        placeId: 'hauz-khas-village',
        description: 'Hauz Khas Village, New Delhi, Delhi, India',
        offset: 0,
        length: 9,
      },
    ],
  ],
  [
    'autocomplete gives where the match lies inside the description',
    'places',
    (s) => s.autocomplete('citywalk', 'session-1', points.hauzKhasVillage),
    [
      {
        placeId: 'select-citywalk',
        description: 'Select Citywalk, Saket, New Delhi, Delhi, India',
        offset: 7,
        length: 8,
      },
    ],
  ],
  [
    'autocomplete of words no place holds finds nothing',
    'places',
    (s) => s.autocomplete('qqq zzz', 's', null),
    [],
  ],
  [
    'autocomplete of spaces only is an invalid request, not nothing found',
    'places',
    (s) => s.autocomplete('  ', 's', null),
    null,
  ],
  ['place details give the position of a place', 'places', calls.details, points.hauzKhasVillage],
  ['place details of an unknown place fail', 'places', (s) => s.placeLocation('no-such-place'), null],
  ...Object.entries(calls).map(
    ([name, call]) =>
      [`${name} with a refused key fails`, 'refused', call, null] as [string, World, Call, unknown],
  ),
] satisfies [string, World, Call, unknown][];
