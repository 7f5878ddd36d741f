/*
 * Registers HTTP routes that answer nearby search, reverse geocoding, autocomplete and place
 * details from an in-memory list of places, plus one that serves the icons. The four JSON handlers
 * follow one path: check the key, validate the query values, call a lookup and wrap the outcome in
 * a status, so a refusal is an ordinary return value and not a thrown error. The key digest and
 * the id index are built once at registration and only read afterwards. Nearby and details answers
 * carry icon links that lead back to the icon route, which asks for no key.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ServerSettings } from '../settings';
import { addressComponents, formattedAddress, geometry, vicinity } from './address';
import { autocomplete, normaliseInput } from './autocomplete';
import { gazetteer } from './gazetteer';
import { parseLatLng } from './geo';
import { iconSvg } from './icons';
import { placesNear } from './lookup';
import { type IconName, iconFor, iconNames, type Place, placeTypes } from './place';
import { reverseGeocode } from './reverse';

export interface MapsPluginOptions {
  settings: Pick<ServerSettings, 'mapsKey'>;
  /** The places answered from; the bundled gazetteer unless a test brings its own. */
  places?: readonly Place[];
}

type Query = Record<string, unknown>;
/** The member each service puts its answer in; a refusal carries it empty (or, for details, not at all). */
type Service = 'results' | 'predictions' | 'result';

const MAX_RADIUS_M = 50_000;

/**
 * A repeated parameter arrives as an array and its first value wins, so "key=a&key=b" reads as
 * "a". Anything but a string becomes undefined, which callers treat as missing.
 */
function param(query: Query, name: string): string | undefined {
  const value = query[name];
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/**
 * Digests are 32 bytes whatever the input, which timingSafeEqual needs: it throws when its two
 * buffers differ in length.
 */
function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function refusal(service: Service, status: 'REQUEST_DENIED' | 'INVALID_REQUEST', message: string) {
  const body: Record<string, unknown> = { error_message: message, status };
  if (service !== 'result') body[service] = [];
  if (service !== 'predictions') body.html_attributions = [];
  return body;
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function isIconName(name: string): name is IconName {
  // The cast widens the tuple so that includes accepts a string that may not be an icon name.
  return (iconNames as readonly string[]).includes(name);
}

/** A place as the nearby search lists it. */
function placeSummary(place: Place, request: FastifyRequest) {
  return {
    geometry: geometry(place, 'exact'),
    icon: `${origin(request)}/maps/icons/${iconFor(place.kind)}.svg`,
    name: place.name,
    place_id: place.id,
    reference: place.id,
    types: placeTypes(place),
    vicinity: vicinity(place),
  };
}

/**
 * Local stand-in for the four map web services the pickers call, answering from the gazetteer in the
 * services' own JSON shapes and statuses (refusals are HTTP 200 with a status, as those services do).
 */
export const mapsPlugin: FastifyPluginAsync<MapsPluginOptions> = async (app, options) => {
  const places = options.places ?? gazetteer;
  // Ids must be unique: for a duplicate the Map keeps the last place, so details could describe
  // another place than the one a search listed.
  const byId = new Map(places.map((p) => [p.id, p]));
  const expectedKey = digest(options.settings.mapsKey);

  /** The refusal to send when the key is missing or wrong, else null. */
  function keyRefusal(query: Query, service: Service) {
    const key = param(query, 'key');
    if (key === undefined || key === '') {
      return refusal(service, 'REQUEST_DENIED', 'You must use an API key to authenticate each request.');
    }
    if (!timingSafeEqual(digest(key), expectedKey)) {
      return refusal(service, 'REQUEST_DENIED', 'The provided API key is invalid.');
    }
    return null;
  }

  app.get<{ Querystring: Query }>('/maps/api/place/nearbysearch/json', async (request) => {
    const denied = keyRefusal(request.query, 'results');
    if (denied) return denied;
    const point = parseLatLng(param(request.query, 'location'));
    const radius = Number(param(request.query, 'radius'));
    if (point === null) return refusal('results', 'INVALID_REQUEST', 'Invalid location parameter.');
    // A missing radius is NaN and an empty one is 0, so both are refused here. 50000 itself still
    // passes.
    if (!Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS_M) {
      return refusal('results', 'INVALID_REQUEST', `radius must be a number between 1 and ${MAX_RADIUS_M}.`);
    }
    // Places outside the radius can come back too: with none inside, up to five within 10 km stand
    // in, and the status is still OK.
    const found = placesNear(places, point, radius);
    return {
      html_attributions: [],
      results: found.map((p) => placeSummary(p, request)),
      status: found.length > 0 ? 'OK' : 'ZERO_RESULTS',
    };
  });

  app.get<{ Querystring: Query }>('/maps/api/geocode/json', async (request) => {
    const denied = keyRefusal(request.query, 'results');
    if (denied) return denied;
    const point = parseLatLng(param(request.query, 'latlng'));
    if (point === null)
      return refusal('results', 'INVALID_REQUEST', 'Invalid request. Invalid latlng parameter.');
    const result = reverseGeocode(places, point);
    return result === null ? { results: [], status: 'ZERO_RESULTS' } : { results: [result], status: 'OK' };
  });

  app.get<{ Querystring: Query }>('/maps/api/place/autocomplete/json', async (request) => {
    const denied = keyRefusal(request.query, 'predictions');
    if (denied) return denied;
    const input = normaliseInput(param(request.query, 'input') ?? '');
    if (input === '') return refusal('predictions', 'INVALID_REQUEST', 'Missing the input parameter.');
    const locationText = param(request.query, 'location');
    const near = locationText === undefined ? null : parseLatLng(locationText);
    // near is null both for an absent location and for an unreadable one. Only the second is
    // refused, so the text has to be tested as well.
    if (locationText !== undefined && near === null) {
      return refusal('predictions', 'INVALID_REQUEST', 'Invalid location parameter.');
    }
    const predictions = autocomplete(places, input, near);
    return { predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' };
  });

  app.get<{ Querystring: Query }>('/maps/api/place/details/json', async (request) => {
    const denied = keyRefusal(request.query, 'result');
    if (denied) return denied;
    // place_id is read only when placeid is absent; an empty placeid is still a string, so it goes
    // on to the pattern check and is refused.
    const id = param(request.query, 'placeid') ?? param(request.query, 'place_id');
    if (id === undefined || !/^[A-Za-z0-9_-]{1,255}$/.test(id)) {
      return refusal('result', 'INVALID_REQUEST', 'Missing or malformed place id.');
    }
    const place = byId.get(id);
    if (place === undefined) return { html_attributions: [], status: 'NOT_FOUND' };
    // Computed once and used for both the list and the formatted line, so the two agree.
    const components = addressComponents(place, 'exact');
    const result = {
      ...placeSummary(place, request),
      address_components: components,
      formatted_address: formattedAddress(components),
    };
    return { html_attributions: [], result, status: 'OK' };
  });

  app.get<{ Params: { name: string } }>('/maps/icons/:name.svg', async (request, reply) => {
    const name = request.params.name;
    // Letting only listed names through means the glyph lookup in iconSvg finds an entry. Unlike
    // the JSON services, this route reports a miss as a real 404.
    if (!isIconName(name)) return reply.code(404).send({ msg: 'No such icon' });
    // 604800 seconds is seven days, so a changed glyph can take that long to reach a client that
    // has cached it.
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=604800').send(iconSvg(name));
  });
};
