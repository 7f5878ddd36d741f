/*
 * Checks the tile route through injected requests, and the LRU cache on its own. One Fastify
 * instance with a four-tile cache is shared by the route tests, so a tile drawn by an earlier test
 * may still be held. Image tests hand the raw payload to decodePng, which rebuilds the pixels
 * without using the encoder and asserts the PNG structure on the way, so that single pixels can
 * then be compared with known colours.
 */
import { crc32, inflateSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { LruCache } from './lru';
import { tilesPlugin } from './plugin';

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await app.register(tilesPlugin, { cacheSize: 4 });
  // Vitest runs a function returned from beforeAll as teardown, which closes the server after the
  // last test.
  return () => app.close();
});

/** Reads a PNG the way a browser would, checking every chunk's CRC, and returns its RGB pixels. */
function decodePng(png: Buffer): { width: number; height: number; pixel(x: number, y: number): number[] } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let at = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  const types: string[] = [];
  while (at < png.length) {
    // The length counts the data alone, while the CRC covers type and data. Length, type and CRC
    // take 4 bytes apiece, so an empty chunk still advances by 12.
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
    const type = typeAndData.subarray(0, 4).toString('ascii');
    types.push(type);
    if (type === 'IHDR') header = typeAndData.subarray(4);
    if (type === 'IDAT') data.push(typeAndData.subarray(4));
    at += 12 + length;
  }
  expect(at).toBe(png.length);
  expect(types[0]).toBe('IHDR');
  expect(types.at(-1)).toBe('IEND');
  if (header === null) throw new Error('no header');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  expect([header[8], header[9]]).toEqual([8, 2]);
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * 3;
  // One filter byte precedes the pixels of each row, so a 256-pixel tile inflates to 769 * 256 =
  // 196,864 bytes.
  expect(raw.length).toBe((stride + 1) * height);
  const rgb = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const value = raw[y * (stride + 1) + 1 + i] ?? 0;
      // Filter 2 stores differences from the row above, so rows must be decoded top down. With 250
      // above and 10 stored, the sum 260 wraps to 4.
      const above = y > 0 ? (rgb[(y - 1) * stride + i] ?? 0) : 0;
      if (filter === 0) rgb[y * stride + i] = value;
      else if (filter === 2) rgb[y * stride + i] = (value + above) & 0xff;
      else throw new Error(`unexpected filter ${filter}`);
    }
  }
  return { width, height, pixel: (x, y) => [...rgb.subarray((y * width + x) * 3, (y * width + x) * 3 + 3)] };
}

const land = [0xf1, 0xee, 0xe8];
const white = [0xff, 0xff, 0xff];

describe('map tiles', () => {
  it('draws a whole-world tile as plain land', async () => {
    const response = await app.inject('/tiles/0/0/0.png');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    const tile = decodePng(response.rawPayload);
    expect([tile.width, tile.height]).toEqual([256, 256]);
    expect([tile.pixel(0, 0), tile.pixel(255, 255), tile.pixel(128, 40)]).toEqual([land, land, land]);
  });

  it('draws streets on a street-level tile of Saket', async () => {
    // z16 tile over the Saket store.
    const tile = decodePng((await app.inject('/tiles/16/46822/27347.png')).rawPayload);
    let streets = 0;
    for (let y = 0; y < 256; y++)
      for (let x = 0; x < 256; x++) if (tile.pixel(x, y).join() === white.join()) streets++;
    // A one-pixel line across the whole tile would give exactly 256 white pixels, so more than
    // that is needed. The upper bound is half the tile, 32,768.
    expect(streets).toBeGreaterThan(256);
    expect(streets).toBeLessThan(256 * 256 * 0.5);
  });

  it('lets browsers cache tiles and revalidate them', async () => {
    const first = await app.inject('/tiles/12/2926/1709.png');
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/);
    const etag = String(first.headers.etag);
    // The tag depends only on the style version and the coordinates, so a match is answered before
    // the cache or the renderer is used.
    const again = await app.inject({ url: '/tiles/12/2926/1709.png', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    // The cache holds four tiles; after others push this one out it is drawn again, identically.
    for (const x of [1, 2, 3, 4]) await app.inject(`/tiles/12/${x}/1709.png`);
    expect((await app.inject('/tiles/12/2926/1709.png')).rawPayload).toEqual(first.rawPayload);
  });

  it.each([
    ['zoom above 19', '/tiles/20/0/0.png'],
    ['x beyond the zoom', '/tiles/3/8/0.png'],
    ['y beyond the zoom', '/tiles/3/0/8.png'],
    ['a negative x', '/tiles/3/-1/0.png'],
    ['a fraction', '/tiles/3/1.5/0.png'],
    ['letters', '/tiles/z/x/y.png'],
    ['a huge number', '/tiles/19/99999999999/0.png'],
  ] satisfies [string, string][])('answers 404 for %s', async (_, url) => {
    // Zoom 3 has 2 ** 3 = 8 columns and rows, numbered 0 to 7, so 8 is the first one outside. The
    // eleven-digit number already fails the seven-digit pattern.
    expect((await app.inject(url)).statusCode).toBe(404);
  });
});

describe('tile cache', () => {
  it('forgets the least recently used entry', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    // This read makes b the oldest entry, so adding c to the full cache drops b instead of a.
    expect(cache.get('a')).toBe(1);
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([1, undefined, 3]);
  });
});
