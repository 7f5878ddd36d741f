import { createHash } from 'node:crypto';
import type { PictureKind } from '@mivo/protocol';
import { type CatalogueSignals, catalogueChannel } from './catalogue';
import type { Signal, Sql } from './engine/sql';

export interface StoredPicture {
  contentType: string;
  bytes: Buffer;
  etag: string;
}

/** Image ids are looked up, never used as file paths. */
export const pictureName = /^[A-Za-z0-9._-]{1,64}$/;

export const etagOf = (body: string | Buffer) =>
  `"${createHash('sha256').update(body).digest('hex').slice(0, 20)}"`;

/** The key of a picture in the image host's cache and in the signal that drops it there. */
export const pictureKey = (kind: PictureKind, imageId: string) => `${kind}:${imageId}`;

/** The picture a catalogue signal says was replaced, if it says so. */
export function replacedPicture(signal: Signal | null): string | null {
  return typeof signal?.picture === 'string' ? signal.picture : null;
}

/** Pictures uploaded in the console, kept by what they show and its image id. */
export class PictureStore {
  constructor(
    private readonly sql: Sql,
    private readonly signals: CatalogueSignals,
  ) {}

  async picture(kind: PictureKind, imageId: string): Promise<StoredPicture | undefined> {
    const row = await this.sql.get<{ contentType: string; bytes: Uint8Array; etag: string }>(
      'SELECT content_type AS contentType, bytes, etag FROM pictures WHERE kind = ? AND key = ?',
      [kind, imageId],
    );
    return row && { contentType: row.contentType, etag: row.etag, bytes: Buffer.from(row.bytes) };
  }

  async etag(kind: PictureKind, imageId: string): Promise<string | null> {
    const row = await this.sql.get<{ etag: string }>('SELECT etag FROM pictures WHERE kind = ? AND key = ?', [
      kind,
      imageId,
    ]);
    return row?.etag ?? null;
  }

  /**
   * Keeps a picture in place of any before it; every instance drops the old one (and the replies that
   * show the catalogue, `itemId`'s record among them) once this commits.
   */
  async put(
    kind: PictureKind,
    imageId: string,
    picture: StoredPicture,
    now: number,
    itemId: number | null = null,
  ): Promise<void> {
    await this.sql.run(
      `INSERT INTO pictures (kind, key, content_type, bytes, etag, updated_at) VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (kind, key) DO UPDATE SET content_type = excluded.content_type, bytes = excluded.bytes,
        etag = excluded.etag, updated_at = excluded.updated_at`,
      [kind, imageId, picture.contentType, picture.bytes, picture.etag, now],
    );
    this.signals.signal(catalogueChannel, { store: null, itemId, picture: pictureKey(kind, imageId) });
  }

  /** The item's image id, given one first when it has none. */
  async itemImageId(itemId: number): Promise<string | null> {
    await this.sql.run('UPDATE items SET image_id = ? WHERE id = ? AND image_id IS NULL', [
      `item-${itemId}`,
      itemId,
    ]);
    const row = await this.sql.get<{ imageId: string }>(
      'SELECT image_id AS imageId FROM items WHERE id = ?',
      [itemId],
    );
    return row?.imageId ?? null;
  }

  async groupImageId(groupId: number): Promise<string | null> {
    const row = await this.sql.get<{ imageId: string | null }>(
      'SELECT image_id AS imageId FROM groups WHERE id = ?',
      [groupId],
    );
    return row?.imageId ?? null;
  }

  async bannerExists(imageId: string): Promise<boolean> {
    return (await this.sql.get('SELECT image_id FROM banners WHERE image_id = ?', [imageId])) !== undefined;
  }
}
