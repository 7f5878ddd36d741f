import { bannerReply } from '@mivo/protocol';
import { readAs } from './read';

/** One dashboard banner; the picture lives on the image host. */
export class BannerImage {
  readonly imageId: string;

  constructor(fields: { imageId: string }) {
    this.imageId = fields.imageId;
  }

  static fromJson(value: unknown): BannerImage {
    return new BannerImage({ imageId: readAs(bannerReply, value, 'BannerImage').ImageId });
  }

  toJson(): { ImageId: string } {
    return { ImageId: this.imageId };
  }
}
