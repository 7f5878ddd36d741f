import { lineLimits } from '@mivo/protocol';
import type { StoreItem } from '../storage/catalogue';

/** Placements one customer may make per minute (a retry after a failed payment is one too). */
export const placementsPerMinute = 10;

/** The most of an item one line may hold, in thousandths. */
export function lineLimitMilli(item: Pick<StoreItem, 'uom'>): number {
  return (item.uom === 'KGS' ? lineLimits.kilograms : lineLimits.units) * 1000;
}
