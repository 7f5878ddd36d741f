import { config } from '../config';

// Picture addresses on the image host; the screens' picture views fetch them, not the backend client.

/** The picture account on the image host; a fixed segment of every picture address. */
const imageAccount = '2745';

/** An item's or cart line's picture. */
export function itemImage(imageId: string): string {
  return `${config.imageHostBase}pos/${imageAccount}/${imageId}`;
}

export function groupImage(imageId: string): string {
  return `${config.imageHostBase}pos/${imageAccount}/group/${imageId}`;
}

export function bannerImage(imageId: string): string {
  return `${config.imageHostBase}img/${imageAccount}/banners/${imageId}`;
}
