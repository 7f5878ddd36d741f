import { createHash } from 'node:crypto';
import type { PlaceOrderRequest } from '@mivo/protocol';

type Placed = Pick<PlaceOrderRequest, 'DeilveryAddressId' | 'PayType' | 'PayId' | 'CartList' | 'Note'>;

/**
 * What a placement asks for, as a digest kept with its key: a repeat of the key must ask for the same
 * order to be answered with the first one.
 */
export function placementFingerprint(storeUid: string, body: Placed): string {
  const asked = [
    storeUid,
    body.DeilveryAddressId,
    body.PayType,
    body.PayId,
    (body.Note ?? '').trim(),
    body.CartList.map((line) => [line.ID, line.Qty]),
  ];
  return createHash('sha256').update(JSON.stringify(asked)).digest('base64url');
}
