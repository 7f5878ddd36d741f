// @vitest-environment node
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// biome-ignore lint/style/noRestrictedImports: the local maps are checked against the server's own stand-in
import type { Place } from '../../../../server/src/maps/place';
// biome-ignore lint/style/noRestrictedImports: the local maps are checked against the server's own stand-in
import { mapsPlugin } from '../../../../server/src/maps/plugin';
import { createMapsWebServices } from './client';
import { points, serviceCases, type Worlds } from './serviceCases';

const key = 'stand-in-key';
/**
 * Spread last into three of the places; Hauz Khas Village sets postalCode after the spread, so its
 * 110016 replaces the 110017 given here.
 */
const saket = { locality: 'New Delhi', district: 'South Delhi', state: 'DL', postalCode: '110017' } as const;
const places: Place[] = [
  {
    id: 'select-citywalk',
    name: 'Select Citywalk',
    kind: 'mall',
    ...points.citywalk,
    subLocality1: 'Saket',
    ...saket,
  },
  { id: 'dlf-place', name: 'DLF Place', kind: 'mall', ...points.dlfPlace, subLocality1: 'Saket', ...saket },
  {
    id: 'max-hospital-saket',
    name: 'Max Hospital',
    kind: 'business',
    ...points.maxHospital,
    streetNumber: '1',
    route: 'Press Enclave Marg',
    subLocality1: 'Saket',
    ...saket,
  },
  {
    id: 'hauz-khas-village',
    name: 'Hauz Khas Village',
    kind: 'neighbourhood',
    ...points.hauzKhasVillage,
    subLocality1: 'Hauz Khas Village',
    ...saket,
    postalCode: '110016',
  },
];

let server: FastifyInstance;
let worlds: Worlds;

// One server carries two registrations of the plugin: the root one with the places, and one under
// /empty with none. Port 0 lets the system pick a free port, so the base address is known once
// listen resolves and the clients are built after it. The refused world calls the root
// registration with a different key.
beforeAll(async () => {
  server = Fastify();
  await server.register(mapsPlugin, { settings: { mapsKey: key }, places });
  await server.register(mapsPlugin, { prefix: '/empty', settings: { mapsKey: key }, places: [] });
  const base = await server.listen({ host: '127.0.0.1', port: 0 });
  worlds = {
    places: createMapsWebServices(() => ({ host: base, key })),
    empty: createMapsWebServices(() => ({ host: `${base}/empty`, key })),
    refused: createMapsWebServices(() => ({ host: base, key: 'not-the-key' })),
  };
});

afterAll(() => server.close());

describe('the local maps against the server stand-in', () => {
  // The table is read while tests are being collected, before beforeAll has filled worlds. That is
  // why a row carries the name of its world and the services are looked up here, when the test
  // runs.
  it.each(serviceCases)('%s', async (_name, world, call, expected) => {
    // A failing call is expected to resolve to null; a rejection would fail the test.
    expect(await call(worlds[world])).toEqual(expected);
  });
});
