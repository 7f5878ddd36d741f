import type { FastifyPluginAsync } from 'fastify';
import { gazetteer } from '../maps/gazetteer';
import type { Place } from '../maps/place';
import { LruCache } from './lru';
import { MAX_ZOOM, renderTile } from './render';

export interface TilesPluginOptions {
  places?: readonly Place[];
  /** Tiles kept in memory; each is a few kilobytes. */
  cacheSize?: number;
}

/** Bump when the drawing changes, so browsers drop tiles they cached. */
const STYLE_VERSION = 1;
const WHOLE = /^\d{1,7}$/;

function coordinate(text: string, limit: number): number | null {
  if (!WHOLE.test(text)) return null;
  const value = Number(text);
  return value < limit ? value : null;
}

/** Offline map tiles at /tiles/{z}/{x}/{y}.png, drawn on first request and kept in a bounded cache. */
export const tilesPlugin: FastifyPluginAsync<TilesPluginOptions> = async (app, options) => {
  const places = options.places ?? gazetteer;
  const cache = new LruCache<string, Buffer>(options.cacheSize ?? 2048);

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply) => {
    const z = coordinate(request.params.z, MAX_ZOOM + 1);
    const side = z === null ? 0 : 2 ** z;
    const x = coordinate(request.params.x, side);
    const y = coordinate(request.params.y, side);
    if (z === null || x === null || y === null) return reply.code(404).send({ msg: 'No such tile' });

    const key = `${z}/${x}/${y}`;
    const etag = `"v${STYLE_VERSION}-${z}-${x}-${y}"`;
    reply.header('cache-control', 'public, max-age=604800').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    let png = cache.get(key);
    if (png === undefined) {
      png = renderTile(z, x, y, places);
      cache.set(key, png);
    }
    return reply.type('image/png').send(png);
  });
};
