/*
 * Tests the map web services client over real HTTP against a loopback server whose reply each test
 * sets. One table holds a call and a usable answer per operation, and the tests go through it to
 * check the addresses requested, the reading of good answers and the null given for every kind of
 * failure listed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type LoopbackServer,
  type Reply,
  refusedUrl,
  startLoopbackServer,
} from '../../testing/loopbackServer';
import { createMapsWebServices } from './client';
import type { MapsWebServices } from './types';

let server: LoopbackServer;
let services: MapsWebServices;
/**
 * The client gets a function returning this variable, so assigning a new endpoint redirects the
 * services already created.
 */
let endpoint = { host: '', key: 'test-key' };

beforeAll(async () => {
  server = await startLoopbackServer();
  // One trailing slash is cut from the address, so that the host ends without it.
  endpoint = { host: server.url.replace(/\/$/, ''), key: 'test-key' };
  services = createMapsWebServices(() => endpoint);
});

afterAll(() => server.close());

const point = { lat: 28.5245, lng: 77.2066 };

/** Each operation, with an answer it can use. */
const operations = {
  nearby: {
    // Wrapped in a function because the services exist only after beforeAll has run, later than
    // this table is built.
    call: () => services.nearbyPlaces(point),
    good: { results: [{ name: 'Saket', icon: null, geometry: { location: { lat: 28.52, lng: 77.2 } } }] },
  },
  geocode: {
    call: () => services.reverseGeocode(point),
    good: { results: [{ address_components: [{ short_name: 'Saket', types: ['locality'] }] }] },
  },
  autocomplete: {
    call: () => services.autocomplete('Sak et', 'tok', null),
    good: {
      predictions: [{ place_id: 'p', description: 'Saket', matched_substrings: [{ offset: 0, length: 3 }] }],
    },
  },
  details: {
    call: () => services.placeLocation('p'),
    good: { result: { geometry: { location: { lat: 28.5, lng: 77.2 } } } },
  },
} as const;

type Operation = keyof typeof operations;
const memberOf = {
  nearby: 'results',
  geocode: 'results',
  autocomplete: 'predictions',
  details: 'result',
} as const;
/**
 * Keeps the order in which the operations are written; the expected address list below relies on
 * it.
 */
const names = Object.keys(operations) as Operation[];

describe('map web services over HTTP', () => {
  it('sends plain GETs to exactly the built addresses', async () => {
    // An empty object lacks every member, so the calls give null, but the requests are recorded
    // all the same.
    server.handle(() => ({ json: {} }));
    for (const name of names) await operations[name].call();
    // The autocomplete text "Sak et" arrives in braces and encoded: %7B and %7D are the braces, +
    // is the space.
    expect(server.requests.map((r) => [r.method, r.path])).toEqual([
      [
        'GET',
        '/maps/api/place/nearbysearch/json?key=test-key&location=28.5245,77.2066&radius=150&language=en_us',
      ],
      ['GET', '/maps/api/geocode/json?latlng=28.5245,77.2066&language=en_us&key=test-key'],
      [
        'GET',
        '/maps/api/place/autocomplete/json?key=test-key&language=en_us&input=%7BSak+et%7D&sessiontoken=tok',
      ],
      ['GET', '/maps/api/place/details/json?key=test-key&language=en_us&placeid=p'],
    ]);
  });

  it.each(names)('%s reads a good answer', async (name) => {
    server.handle(() => ({ json: operations[name].good }));
    expect(await operations[name].call()).not.toBeNull();
  });

  // Replies are functions of the operation because some need its own body. With status 403 the
  // body is a good one, so the status must cause the null.
  const failures: [string, (name: Operation) => Reply][] = [
    ['status 403 with a usable body', (name) => ({ status: 403, json: operations[name].good })],
    ['status 204', () => ({ status: 204 })],
    ['a body without the member', () => ({ json: { status: 'REQUEST_DENIED', error_message: 'bad key' } })],
    [
      'an exhausted quota with an empty list',
      (name) => ({ json: { status: 'OVER_QUERY_LIMIT', [memberOf[name]]: [] } }),
    ],
    [
      'a body that is not JSON',
      () => ({ body: '<html>busy</html>', headers: { 'content-type': 'text/html' } }),
    ],
    ['a dropped connection', () => 'hang up'],
  ];
  // Pairs each of the 4 operations with each of the 6 failures, giving 24 cases.
  it.each(names.flatMap((name) => failures.map(([what, reply]) => [name, what, reply] as const)))(
    '%s gives null for %s',
    async (name, _what, reply) => {
      server.handle(() => reply(name));
      expect(await operations[name].call()).toBeNull();
    },
  );

  it('gives null when nothing answers at the host', async () => {
    const saved = endpoint;
    endpoint = { host: (await refusedUrl()).replace(/\/$/, ''), key: 'k' };
    try {
      for (const name of names) expect(await operations[name].call()).toBeNull();
    } finally {
      // Restored even when an expectation fails, so the shared client does not stay pointed at the
      // dead host.
      endpoint = saved;
    }
  });
});
