/*
 * Answers three GET routes, for item, group and banner pictures, through one shared path. Each
 * route supplies only its kind, the requested name and a callback that looks up the record and
 * draws an SVG. The shared path checks the name, tries the cache, then the uploaded pictures, and
 * runs the callback last. The cache and a replacement counter belong to one registration, and
 * signals from the storage engine change both.
 */
import type { PictureKind } from '@mivo/protocol';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { catalogueChannel, type ItemRecord } from '../storage/catalogue';
import type { Storage } from '../storage/index';
import { etagOf, pictureKey, pictureName, replacedPicture } from '../storage/pictures';
import { bannerPicture, type Glyph, groupPicture, productPicture } from './pictures';

interface Picture {
  body: string | Buffer;
  etag: string;
  contentType: string;
}

const drawnType = 'image/svg+xml; charset=utf-8';

/**
 * Whole words only: "Mustard Oil" matches but "Boiled Rice" does not, and "buttermilk" needs its
 * own entry because "milk" inside it starts no word.
 */
const bottled = /\b(oil|ghee|milk|water|drink|sharbat|panna|lassi|buttermilk)\b/i;

/**
 * The first test wins, so an item sold in LTR with group 2 is still drawn as produce.
 */
function glyphFor(item: ItemRecord): Glyph {
  if (item.uom === 'KGS' || item.groupId <= 2) return 'produce';
  if (item.uom === 'LTR' || bottled.test(item.name)) return 'bottle';
  return 'pack';
}

/**
 * The image host: the picture uploaded in the console for an item, group or banner, else one drawn for
 * it. Both are kept in memory until a catalogue signal says the picture was replaced.
 */
export function imageRoutes(app: FastifyInstance, storage: Storage): void {
  const cache = new Map<string, Picture>();
  // Counts replacements, so that a read begun before one does not keep the old picture.
  let replacements = 0;
  storage.engine.onSignal(catalogueChannel, (signal) => {
    const replaced = replacedPicture(signal);
    // A null signal empties the whole cache; any other signal that names no picture leaves cache
    // and counter alone.
    if (signal !== null && replaced === null) return;
    replacements += 1;
    if (replaced === null) cache.clear();
    else cache.delete(replaced);
  });

  async function find(kind: PictureKind, imageId: string, draw: () => Promise<string | undefined>) {
    const uploaded = await storage.pictures.picture(kind, imageId);
    if (uploaded) return { body: uploaded.bytes, etag: uploaded.etag, contentType: uploaded.contentType };
    const body = await draw();
    return body === undefined ? undefined : { body, etag: etagOf(body), contentType: drawnType };
  }

  async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    kind: PictureKind,
    imageId: string,
    draw: () => Promise<string | undefined>,
  ): Promise<FastifyReply> {
    if (!named(imageId)) return reply.code(404).send({ msg: 'Picture not found' });
    const key = pictureKey(kind, imageId);
    let picture = cache.get(key);
    if (!picture) {
      // Must be read before the await: if it is 4 here and a signal makes it 5 meanwhile, this
      // picture is still sent but not cached.
      const seen = replacements;
      picture = await find(kind, imageId, draw);
      // A miss is not cached, so a picture added later is found on the next request.
      if (!picture) return reply.code(404).send({ msg: 'Picture not found' });
      if (seen === replacements) cache.set(key, picture);
    }
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', picture.etag)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    // The headers are set before this, so a 304 carries them too.
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type(picture.contentType).send(picture.body);
  }

  const named = (value: string) => pictureName.test(value);

  app.get<{ Params: { imageId: string } }>('/pos/2745/:imageId', async (request, reply) =>
    send(request, reply, 'item', request.params.imageId, async () => {
      const item = await storage.catalogue.itemByImage(request.params.imageId);
      return item && productPicture(item.name, item.id, glyphFor(item));
    }),
  );

  app.get<{ Params: { imageId: string } }>('/pos/2745/group/:imageId', async (request, reply) =>
    send(request, reply, 'group', request.params.imageId, async () => {
      const group = await storage.catalogue.groupByImage(request.params.imageId);
      return group && groupPicture(group.name, group.id);
    }),
  );

  app.get<{ Params: { imageId: string } }>('/img/2745/banners/:imageId', async (request, reply) =>
    send(request, reply, 'banner', request.params.imageId, async () => {
      const banner = await storage.catalogue.banner(request.params.imageId);
      // Position 0 takes the second of the seven palettes, and position 6 wraps round to the
      // first.
      return banner && bannerPicture(banner.title, banner.subtitle, banner.position + 1);
    }),
  );
}
