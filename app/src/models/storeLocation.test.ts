/*
 * Checks how a store location is read, copied and written: its JSON form leaves out the distance,
 * and a text without a full record is refused.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from './recordError';
import { StoreLocation } from './storeLocation';
import { storeLocationReply } from './testReplies';

describe('StoreLocation', () => {
  it('round-trips store, position, name and address; the distance is not stored', () => {
    const near = StoreLocation.fromMap(storeLocationReply()).withDistance(3.2);
    const back = StoreLocation.fromJson(near.toJson);
    expect(back.toMap()).toEqual(storeLocationReply());
    // The 3.2 set above is gone, so the constructor's default of 0 applies.
    expect(back.distance).toBe(0);
  });

  it('reads whole-number coordinates as numbers', () => {
    expect(StoreLocation.fromMap({ ...storeLocationReply(), lat: 28, lng: 77 })).toMatchObject({
      lat: 28,
      lng: 77,
    });
  });

  it('withDistance copies the row and leaves the original alone', () => {
    const row = StoreLocation.fromMap(storeLocationReply());
    const copy = row.withDistance(12.5);
    expect(copy).not.toBe(row);
    expect(copy).toMatchObject({ ...storeLocationReply(), distance: 12.5 });
    expect(row.distance).toBe(0);
  });

  // In turn: no JSON at all, a map without its required coordinates, and a list where a map is
  // needed.
  it.each(['', '{"store": "mivoSaket"', '[]'])('refuses the stored text %j', (text) => {
    expect(() => StoreLocation.fromJson(text)).toThrow(RecordError);
  });
});
