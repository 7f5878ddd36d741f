/*
 * Pins the distance formula and the free-delivery amounts to known figures, and the factory's id
 * to the one in the deployment table.
 */
import { describe, expect, it } from 'vitest';
import { distanceKm, factoryStoreId, freeDeliveryFor } from './rules';

describe('distance', () => {
  // One degree along a meridian is 6,378,137 × π / 180, or about 111,319 m.
  it.each([
    ['one degree of latitude', { lat: 28, lng: 77 }, { lat: 29, lng: 77 }, 111.319],
    ['one degree of longitude at 28° N', { lat: 28, lng: 77 }, { lat: 28, lng: 78 }, 98.29],
    ['the same point', { lat: 12.97, lng: 77.64 }, { lat: 12.97, lng: 77.64 }, 0],
    ['half the globe apart', { lat: 0, lng: 0 }, { lat: 0, lng: 180 }, 20037.508],
  ])('measures %s on the sphere of radius 6,378,137 m', (_case, a, b, km) => {
    // Two decimals allow an error of under 5 m; both directions must agree.
    expect(distanceKm(a, b)).toBeCloseTo(km, 2);
    expect(distanceKm(b, a)).toBeCloseTo(km, 2);
  });
});

describe('free delivery', () => {
  it.each([
    [factoryStoreId, 2000],
    ['mivoSaket', 750],
    ['', 750],
  ])('from the store %j starts at ₹%i', (storeId, rupees) => {
    expect(freeDeliveryFor(storeId)).toBe(rupees);
  });

  it('names the factory outlet of the deployment table', () => {
    expect(factoryStoreId).toBe('mivoFactory');
  });
});
