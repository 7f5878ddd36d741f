import type { Readable } from 'node:stream';
import {
  type PictureContentType,
  type PictureKind,
  type PictureReply,
  pictureContentTypes,
  pictureMaxBytes,
  pictureMessages,
  pictureSizes,
} from '@mivo/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { pathId } from '../backend/context';
import { ClientError } from '../http/errors';
import type { Storage } from '../storage/index';
import { etagOf, pictureName } from '../storage/pictures';
import { requireAdmin } from './access';
import { audit } from './audit';

/** Larger pictures are refused before they are decoded: a small file may unpack to gigabytes. */
export const pictureMaxPixels = 40_000_000;

const signatures: Record<PictureContentType, (head: Buffer) => boolean> = {
  'image/jpeg': (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff,
  'image/png': (head) =>
    head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (head) =>
    head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP',
};
const decoderFormats: Record<PictureContentType, string> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/webp': 'webp',
};

const notAPicture = () => new ClientError(415, pictureMessages.notAPicture);

export interface EncodedPicture {
  bytes: Buffer;
  width: number;
  height: number;
}

/**
 * The upload as the app shows it: its type checked by its content (both its first bytes and the
 * decoder must agree with the declared type), fitted into `box` without enlarging, and written anew
 * as WebP, which leaves out whatever else the file carried (camera, place).
 */
export async function encodePicture(
  body: Buffer,
  declared: PictureContentType,
  box: { width: number; height: number },
): Promise<EncodedPicture> {
  if (!signatures[declared](body)) throw notAPicture();
  // Reading the header decodes no pixels; the size is checked before anything is.
  const metadata = await sharp(body, { limitInputPixels: false })
    .metadata()
    .catch(() => {
      throw notAPicture();
    });
  if (metadata.format !== decoderFormats[declared]) throw notAPicture();
  if ((metadata.width ?? 0) * (metadata.height ?? 0) > pictureMaxPixels)
    throw new ClientError(413, pictureMessages.tooManyPixels);
  const { data, info } = await sharp(body, { limitInputPixels: pictureMaxPixels, failOn: 'error' })
    .rotate()
    .resize({ ...box, fit: 'inside', withoutEnlargement: true })
    .webp({ quality: 80 })
    .toBuffer({ resolveWithObject: true })
    .catch(() => {
      throw notAPicture();
    });
  return { bytes: data, width: info.width, height: info.height };
}

/** The body up to the largest picture accepted; a longer one is refused as soon as it is. */
function readPicture(request: FastifyRequest, payload: Readable): Promise<Buffer> {
  const tooLarge = () => new ClientError(413, pictureMessages.tooLarge);
  if (Number(request.headers['content-length'] ?? 0) > pictureMaxBytes) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > pictureMaxBytes) {
        payload.destroy();
        reject(tooLarge());
      } else chunks.push(chunk);
    });
    payload.on('end', () => resolve(Buffer.concat(chunks)));
    payload.on('error', reject);
  });
}

/**
 * Uploads of item, group and banner pictures. Only administrators upload them: items, groups and
 * banners are the company's, shown by every store, so one store's staff would change all stores' apps.
 */
export async function pictureRoutes(app: FastifyInstance, storage: Storage): Promise<void> {
  /** Finds what the picture is of (its image id), inside the write. */
  type Target = (tx: Storage) => Promise<{ imageId: string | null; itemId: number | null }>;

  async function upload(request: FastifyRequest, kind: PictureKind, target: Target, name: string) {
    const body = request.body as Buffer;
    if (body.length === 0) throw new ClientError(400, pictureMessages.empty);
    const declared = String(request.headers['content-type']).split(';')[0]?.trim().toLowerCase();
    const type = pictureContentTypes.find((t) => t === declared);
    if (!type) throw notAPicture();
    const encoded = await encodePicture(body, type, pictureSizes[kind]);
    const etag = etagOf(encoded.bytes);
    const imageId = await storage.transaction(async (tx) => {
      const { imageId, itemId } = await target(tx);
      if (imageId === null) throw new ClientError(404, `This ${kind} is not in the catalogue.`);
      const before = await tx.pictures.etag(kind, imageId);
      await tx.pictures.put(
        kind,
        imageId,
        { contentType: 'image/webp', bytes: encoded.bytes, etag },
        Date.now(),
        itemId,
      );
      await audit(
        tx,
        request.staff,
        { action: `${kind}.picture`, target: name, storeUid: null },
        before,
        etag,
      );
      return imageId;
    });
    const reply: PictureReply = { imageId, etag, width: encoded.width, height: encoded.height };
    return reply;
  }

  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    // Refused before the body is read.
    scope.addHook('preParsing', async (request) => requireAdmin(request.staff));
    scope.addContentTypeParser([...pictureContentTypes], (request: FastifyRequest, payload: Readable) =>
      readPicture(request, payload),
    );
    scope.addContentTypeParser('*', async () => {
      throw notAPicture();
    });

    scope.put<{ Params: { itemId: string } }>('/staff/api/pictures/items/:itemId', async (request) => {
      const itemId = pathId(request.params.itemId);
      return upload(
        request,
        'item',
        async (tx) => ({ imageId: await tx.pictures.itemImageId(itemId), itemId }),
        `item ${itemId}`,
      );
    });

    scope.put<{ Params: { groupId: string } }>('/staff/api/pictures/groups/:groupId', async (request) => {
      const groupId = pathId(request.params.groupId);
      return upload(
        request,
        'group',
        async (tx) => ({ imageId: await tx.pictures.groupImageId(groupId), itemId: null }),
        `group ${groupId}`,
      );
    });

    scope.put<{ Params: { imageId: string } }>('/staff/api/pictures/banners/:imageId', async (request) => {
      const { imageId } = request.params;
      return upload(
        request,
        'banner',
        async (tx) => ({
          imageId: pictureName.test(imageId) && (await tx.pictures.bannerExists(imageId)) ? imageId : null,
          itemId: null,
        }),
        `banner ${imageId}`,
      );
    });
  });
}
