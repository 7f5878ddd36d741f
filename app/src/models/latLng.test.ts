/*
 * Checks that latitude is clamped while longitude wraps around by whole turns.
 */
import { describe, expect, it } from 'vitest';
import { normalizeLatLng } from './latLng';

describe('normalizeLatLng', () => {
  it.each([
    [28.5, 77.2, 28.5, 77.2],
    [95, 200, 90, -160],
    [-95, -200, -90, 160],
    [90, 180, 90, 180],
    [-90, -180, -90, -180],
    [0, 360, 0, 0],
    [0, 540, 0, -180],
    [0, -181, 0, 179],
    [0, 1000, 0, -80],
  ] satisfies [number, number, number, number][])('(%d, %d) → (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const got = normalizeLatLng(lat, lng);
    expect(got.lat).toBeCloseTo(wantLat, 10);
    expect(got.lng).toBeCloseTo(wantLng, 10);
  });
});
