/*
 * Checks how `AddressResults` reads and writes its map and JSON forms. Reading is lenient about
 * single fields but refuses text that is not a JSON object, while writing insists on a position.
 */
import { describe, expect, it } from 'vitest';
import { AddressResults } from './addressResults';
import { RecordError } from './recordError';

const fields = [
  'name',
  'locality',
  'latLng',
  'formattedAddress',
  'country',
  'city',
  'administrativeAreaLevel1',
  'administrativeAreaLevel2',
  'subLocalityLevel1',
  'subLocalityLevel2',
  'postalCode',
  'placeId',
] as const;

/**
 * `subLocalityLevel2` is null on purpose of coverage: the round trip below then carries a null as
 * well as texts and a position.
 */
const saket = new AddressResults({
  name: 'Select Citywalk',
  locality: 'Saket',
  latLng: { lat: 28.5285, lng: 77.2194 },
  formattedAddress: 'A-3, District Centre, Saket, New Delhi 110017',
  country: 'IN',
  city: 'New Delhi',
  administrativeAreaLevel1: 'DL',
  administrativeAreaLevel2: 'South Delhi',
  subLocalityLevel1: 'Saket',
  subLocalityLevel2: null,
  postalCode: '110017',
  placeId: 'local:saket-1',
});

describe('AddressResults', () => {
  it.each([
    ['a null text', null],
    ['the text "null"', 'null'],
    ['an empty object', '{}'],
  ])('%s gives a record whose fields are all null', (_case, text) => {
    const empty = AddressResults.fromJson(text);
    for (const field of fields) expect(empty[field]).toBeNull();
  });

  it('a record without a position cannot be written', () => {
    const empty = AddressResults.fromJson(null);
    expect(() => empty.toMap()).toThrow(RecordError);
    // `toJson` is a getter, so reading it without parentheses already runs `toMap` and throws.
    expect(() => empty.toJson).toThrow('AddressResults: "latLng"');
  });

  it('round-trips through its JSON text', () => {
    expect(AddressResults.fromJson(saket.toJson)).toEqual(saket);
  });

  it('writes the position as [latitude, longitude]', () => {
    expect(saket.toMap().latLng).toEqual([28.5285, 77.2194]);
  });

  it('brings a stored position out of range back into range', () => {
    // Latitude is clamped, 95 to 90, while longitude wraps around: 200 - 360 = -160.
    expect(AddressResults.fromJson('{"latLng": [95.0, 200.0]}').latLng).toEqual({ lat: 90, lng: -160 });
  });

  it.each([
    ['a short list', [28.5]],
    ['texts', ['28.5', '77.2']],
    ['an object', { lat: 28.5, lng: 77.2 }],
    ['a text', '28.5,77.2'],
  ])('a "latLng" given as %s gives no position and no failure', (_case, latLng) => {
    // Only the position is lost; the city beside it is still read.
    expect(AddressResults.fromMap({ latLng, city: 'Delhi' })).toMatchObject({ latLng: null, city: 'Delhi' });
  });

  // The first text is not valid JSON. The other two parse, but to a list and a string instead of
  // an object.
  it.each(['{"city": ', '[1, 2]', '"Delhi"'])('refuses the damaged stored text %j', (text) => {
    expect(() => AddressResults.fromJson(text)).toThrow(RecordError);
  });
});
