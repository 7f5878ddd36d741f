/*
 * Checks the picker's text helpers on fixed places: which name a point gets, how the row and
 * address texts are joined, what is confirmed, and how a suggestion is cut around its match. The
 * helpers are pure, so each table row is an input with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { AddressResults, type AddressResultsFields } from '../../models/addressResults';
import type { NearbyPlace } from '../../platform/maps/types';
import { locationAddress, locationName, matchPieces, placeToConfirm } from './placeTexts';

const at = { lat: 28.5286, lng: 77.2193 };
/**
 * Overrides are spread last, so a case can also blank a default field by passing null.
 */
const resolved = (fields: AddressResultsFields = {}) =>
  new AddressResults({
    name: '12, Press Enclave Marg',
    locality: 'New Delhi',
    formattedAddress: '12, Press Enclave Marg, Saket, New Delhi',
    latLng: at,
    ...fields,
  });
/**
 * Stands on the resolved point unless told otherwise. Coordinates are compared exactly, so a
 * longitude of 77.21930001 no longer counts as 77.2193.
 */
const nearby = (name: string | null, latLng = at): NearbyPlace => ({ name, icon: null, latLng });

describe('the select row and the confirmation texts', () => {
  it.each([
    ['no resolved place', null, [], 'Unnamed location', 'Unnamed location'],
    [
      'the geocoded name without a nearby place on the point',
      resolved(),
      [nearby('Select Citywalk', { lat: 28.5286, lng: 77.21930001 })],
      '12, Press Enclave Marg, New Delhi',
      '12, Press Enclave Marg, 12, Press Enclave Marg, Saket, New Delhi',
    ],
    [
      'the name of the first nearby place exactly on the point',
      resolved(),
      [nearby('Select Citywalk'), nearby('Saket Mall')],
      'Select Citywalk, New Delhi',
      'Select Citywalk,12, Press Enclave Marg, Saket, New Delhi',
    ],
    [
      'not a nearby place that is only the locality',
      resolved(),
      [nearby('New Delhi'), nearby('Saket Mall')],
      'Saket Mall, New Delhi',
      'Saket Mall,12, Press Enclave Marg, Saket, New Delhi',
    ],
    [
      'parts the answer lacks left out',
      resolved({ name: null, formattedAddress: null }),
      [],
      'New Delhi',
      'Unnamed location',
    ],
  ] satisfies [string, AddressResults | null, NearbyPlace[], string, string][])(
    '%s',
    (_name, place, around, name, address) => {
      expect(locationName(place, around)).toBe(name);
      // The separator depends on the source of the name: a geocoded name is followed by a comma
      // and a space, a nearby place's name by a comma alone.
      expect(locationAddress(place, around)).toBe(address);
    },
  );

  it('confirms a copy named by the nearby place, leaving the resolved place as it was', () => {
    const place = resolved({ placeId: 'p1', postalCode: '110017' });
    const confirmed = placeToConfirm(place, [nearby('Select Citywalk')]);
    expect(confirmed.toMap()).toEqual({ ...place.toMap(), name: 'Select Citywalk' });
    // The new name must not reach the original, which the picker still holds as its resolved
    // place.
    expect(place.name).toBe('12, Press Enclave Marg');
  });
});

describe('matchPieces', () => {
  it.each([
    ['Old Hauz Khas Village', 4, 9, ['Old ', 'Hauz Khas', ' Village']],
    ['Saket', 0, 5, ['', 'Saket', '']],
    ['Saket', null, null, ['Saket', '', '']],
    ['Saket', 3, 50, ['Sak', 'et', '']],
    ['Saket', 9, 2, ['Saket', '', '']],
    [null, 0, 2, ['', '', '']],
  ] satisfies [string | null, number | null, number | null, [string, string, string]][])(
    '%s from %s for %s',
    (description, offset, length, pieces) => {
      // Out-of-range cuts are clamped to the text. For "Saket", offset 3 with length 50 ends at 5
      // and gives "Sak" and "et"; offset 9 starts at 5, so the whole text comes before an empty
      // match.
      expect(matchPieces(description, offset, length)).toEqual(pieces);
    },
  );
});
