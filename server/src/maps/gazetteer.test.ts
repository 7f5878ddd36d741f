/*
 * Checks the gazetteer as data: its size and unique ids, the coordinates and postal codes of the
 * places, and how densely they lie around the deployed stores. An edit to the rows or to the store
 * list can therefore fail here without any change in logic.
 */
import { describe, expect, it } from 'vitest';
import deployment from '../../../deployment/stores.json';
import { gazetteer } from './gazetteer';
import { distanceMetres } from './geo';
import { type StateCode, stateNames } from './place';

/** First digit of the postal (PIN) code by postal zone. */
const pinZone: Record<StateCode, string> = {
  DL: '1',
  HR: '1',
  PB: '1',
  HP: '1',
  JK: '1',
  CH: '1',
  UP: '2',
  UT: '2',
  RJ: '3',
  GJ: '3',
  MH: '4',
  MP: '4',
  CT: '4',
  GA: '4',
  AP: '5',
  TG: '5',
  KA: '5',
  TN: '6',
  KL: '6',
  PY: '6',
  WB: '7',
  OR: '7',
  AS: '7',
  BR: '8',
  JH: '8',
};

describe('gazetteer', () => {
  it('holds enough places, each with a unique id', () => {
    expect(gazetteer.length).toBeGreaterThanOrEqual(150);
    expect(new Set(gazetteer.map((p) => p.id)).size).toBe(gazetteer.length);
  });

  it('places everything inside India with a postal code of its state\u2019s zone', () => {
    const wrong = gazetteer.filter(
      (p) =>
        p.lat < 6 ||
        p.lat > 37.5 ||
        p.lng < 68 ||
        p.lng > 97.5 ||
        !/^\d{6}$/.test(p.postalCode) ||
        p.postalCode[0] !== pinZone[p.state] ||
        !(p.state in stateNames),
    );
    // Comparing names with an empty list makes a failure print the places at fault, not just a
    // count.
    expect(wrong.map((p) => p.name)).toEqual([]);
  });

  it('covers the ground around every store and the factory outlet', () => {
    for (const store of deployment.stores) {
      const near = gazetteer.filter((p) => distanceMetres(store, p) < 3000);
      // The store is in both objects only so that a failure says which one has fewer than five
      // places nearby.
      expect({ store: store.store, near: near.length >= 5 }).toEqual({ store: store.store, near: true });
    }
    expect(gazetteer.some((p) => distanceMetres(deployment.factory, p) < 3000)).toBe(true);
  });
});
