import type { StoreItem } from '../storage/catalogue';

/**
 * What one order line may hold: far above a household's shopping, far below what a hoarder would
 * take. Counted items and weighed ones alike, limited by stock or not.
 */
export const lineLimits = { units: 50, kilograms: 25 } as const;

/** Placements one customer may make per minute (a retry after a failed payment is one too). */
export const placementsPerMinute = 10;

/** The most of an item one line may hold, in thousandths. */
export function lineLimitMilli(item: Pick<StoreItem, 'uom'>): number {
  return (item.uom === 'KGS' ? lineLimits.kilograms : lineLimits.units) * 1000;
}
