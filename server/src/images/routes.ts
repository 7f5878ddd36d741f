import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ItemRecord } from '../storage/catalogue';
import type { Storage } from '../storage/index';
import { bannerPicture, type Glyph, groupPicture, productPicture } from './pictures';

interface Picture {
  body: string;
  etag: string;
}

const bottled = /\b(oil|ghee|milk|water|drink|sharbat|panna|lassi|buttermilk)\b/i;

function glyphFor(item: ItemRecord): Glyph {
  if (item.uom === 'KGS' || item.groupId <= 2) return 'produce';
  if (item.uom === 'LTR' || bottled.test(item.name)) return 'bottle';
  return 'pack';
}

// Picture names are looked up in the catalogue, never used as file paths.
const pictureName = /^[A-Za-z0-9._-]{1,64}$/;

/** The image host: generated pictures for every item, group and banner of the catalogue. */
export function imageRoutes(app: FastifyInstance, storage: Storage): void {
  const cache = new Map<string, Picture>();

  async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    draw: () => Promise<string | undefined>,
  ): Promise<FastifyReply> {
    let picture = cache.get(key);
    if (!picture) {
      const body = await draw();
      if (body === undefined) return reply.code(404).send({ msg: 'Picture not found' });
      picture = { body, etag: `"${createHash('sha256').update(body).digest('hex').slice(0, 20)}"` };
      cache.set(key, picture);
    }
    reply
      .header('cache-control', 'public, max-age=86400')
      .header('etag', picture.etag)
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'");
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type('image/svg+xml; charset=utf-8').send(picture.body);
  }

  const named = (value: string) => pictureName.test(value);

  app.get<{ Params: { imageId: string } }>('/pos/2745/:imageId', async (request, reply) =>
    send(request, reply, `item:${request.params.imageId}`, async () => {
      const item = named(request.params.imageId)
        ? await storage.catalogue.itemByImage(request.params.imageId)
        : undefined;
      return item && productPicture(item.name, item.id, glyphFor(item));
    }),
  );

  app.get<{ Params: { imageId: string } }>('/pos/2745/group/:imageId', async (request, reply) =>
    send(request, reply, `group:${request.params.imageId}`, async () => {
      const group = named(request.params.imageId)
        ? await storage.catalogue.groupByImage(request.params.imageId)
        : undefined;
      return group && groupPicture(group.name, group.id);
    }),
  );

  app.get<{ Params: { imageId: string } }>('/img/2745/banners/:imageId', async (request, reply) =>
    send(request, reply, `banner:${request.params.imageId}`, async () => {
      const banner = named(request.params.imageId)
        ? await storage.catalogue.banner(request.params.imageId)
        : undefined;
      return banner && bannerPicture(banner.title, banner.subtitle, banner.position + 1);
    }),
  );
}
