import type { Static } from 'typebox';
import * as Type from 'typebox';

// Pictures the console uploads (PUT /staff/api/pictures/{items,groups,banners}/:id): the file itself as
// the body, with its type. The server re-encodes it to the size the app shows it at.

export const pictureContentTypes = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PictureContentType = (typeof pictureContentTypes)[number];

/** The largest file accepted. */
export const pictureMaxBytes = 5 * 1024 * 1024;

/** What a picture is of; each is shown at its own size. */
export type PictureKind = 'item' | 'group' | 'banner';

/** The box a picture is fitted into (never enlarged). */
export const pictureSizes: Record<PictureKind, { width: number; height: number }> = {
  item: { width: 600, height: 600 },
  group: { width: 300, height: 300 },
  banner: { width: 1200, height: 600 },
};

/** The reply to an upload: the image id it is served under and its new etag. */
export const pictureReply = Type.Object({
  imageId: Type.String(),
  etag: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
});
export type PictureReply = Static<typeof pictureReply>;

export const pictureMessages = {
  notAPicture: 'This file is not a JPEG, PNG or WebP picture.',
  tooLarge: 'This picture is larger than 5 MB. Please choose a smaller one.',
  tooManyPixels: 'This picture has too many pixels. Please choose one under 40 megapixels.',
  empty: 'Please choose a picture to upload.',
} as const;
