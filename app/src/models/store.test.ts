/*
 * Checks that a store record survives the trip from backend keys to fields and back, and that
 * absent or mistyped values become null. Variants are built from one full sample map by spreading
 * or destructuring, so the sample itself stays unchanged between tests.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

const details = {
  ID: 2,
  Address: 'A-4, Saket',
  Phone: '01140001234',
  Email: 'saket@mivo.example',
  Pickup: 0,
  MinimumDeliveryAmount: 200,
  PrepareTime: 30,
  OrderNotification: 1,
  StoreId: 2,
  DeliveryCharge: 5,
  DeliveryChargeName: 'Delivery',
  DeliveryChargeVal: 40,
  DeliveryFreeAmount: 750,
  TimeSlotLength: 60,
  MaxOrderPerSlots: 10,
  Status: 1,
  MaintainStock: 1,
  MaximumDeliveryArea: 8,
};

describe('Store', () => {
  it('keeps every detail as received and writes it back under the same keys', () => {
    expect(Store.fromMap(details).toMap()).toEqual(details);
  });

  it('a reply without "MaximumDeliveryArea" yields null, as does every missing key', () => {
    const { MaximumDeliveryArea: _left, ...rest } = details;
    expect(Store.fromMap(rest).maximumDeliveryArea).toBeNull();
    expect(Object.values(Store.fromMap({}).toMap()).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['MaximumDeliveryArea', '8', 'maximumDeliveryArea'],
    ['DeliveryChargeVal', { amount: 40 }, 'deliveryChargeVal'],
    ['Phone', 1140001234, 'phone'],
    ['DeliveryChargeName', ['Delivery'], 'deliveryChargeName'],
  ] satisfies [string, unknown, keyof Store][])(
    'a "%s" of the wrong kind (%j) is dropped, not a failure',
    (key, junk, field) => {
      // The junk comes after the spread, so it replaces the good value. Nothing is converted: the
      // text '8' gives null rather than 8, and a phone sent as a number is not turned into text.
      expect(Store.fromMap({ ...details, [key]: junk })[field]).toBeNull();
    },
  );
});
