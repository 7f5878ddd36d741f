import { lineLimits } from '@mivo/protocol';
import type { StoreItem } from '../storage/catalogue';

/** Placements one person may make per minute over all their accounts (a retry after a failed payment counts). */
export const placementsPerMinute = 10;

/** The most of an item one line may hold, in thousandths. */
export function lineLimitMilli(item: Pick<StoreItem, 'uom'>): number {
  return (item.uom === 'KGS' ? lineLimits.kilograms : lineLimits.units) * 1000;
}
