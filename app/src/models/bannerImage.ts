import { asMap, requiredText } from './read';

/** One dashboard banner; the picture lives on the image host. */
export class BannerImage {
  readonly imageId: string;

  constructor(fields: { imageId: string }) {
    this.imageId = fields.imageId;
  }

  static fromJson(value: unknown): BannerImage {
    return new BannerImage({ imageId: requiredText(asMap(value, 'BannerImage'), 'ImageId', 'BannerImage') });
  }

  toJson(): { ImageId: string } {
    return { ImageId: this.imageId };
  }
}
