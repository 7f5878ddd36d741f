import { expect } from 'vitest';

// The reply fields the app's records read, with the kind each reading rule accepts.
type Kind =
  | 'int'
  | 'number'
  | 'text'
  | 'text?'
  | 'number?'
  | 'object'
  | 'array'
  | 'arrayText'
  | 'isoDate'
  | 'any';
export type Shape = Record<string, Kind>;

function matches(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'number?':
      return value === null || (typeof value === 'number' && Number.isFinite(value));
    case 'text':
      return typeof value === 'string';
    case 'text?':
      return value === null || typeof value === 'string';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'array':
      return Array.isArray(value);
    case 'arrayText':
      return typeof value === 'string' && Array.isArray(JSON.parse(value));
    case 'isoDate':
      return (
        typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value))
      );
    case 'any':
      return value !== undefined;
  }
}

/** The value has exactly the keys of the shape, each of its kind. */
export function expectShape(value: unknown, shape: Shape, what = 'reply'): void {
  expect(typeof value === 'object' && value !== null, `${what} is an object`).toBe(true);
  const record = value as Record<string, unknown>;
  expect(Object.keys(record).sort(), `${what} keys`).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape)) {
    expect(
      matches(record[key], kind),
      `${what}.${key} should be ${kind}, got ${JSON.stringify(record[key])}`,
    ).toBe(true);
  }
}

export const itemShape: Shape = {
  ItemId: 'int',
  GroupName: 'text?',
  Item: 'text',
  UomId: 'int',
  UOM: 'text',
  MRP: 'number',
  SaleRate: 'number',
  BrandId: 'int',
  TaxId: 'int',
  CessId: 'int',
  Type: 'int',
  ImageId: 'text?',
  ModifierId: 'int',
  VariantId: 'int',
  variantName: 'text?',
  Stock: 'number',
};

export const groupShape: Shape = { id: 'int', name: 'text', imageId: 'text?' };
export const bannerShape: Shape = { ImageId: 'text' };
export const homeSectionShape: Shape = { name: 'text', items: 'array' };

export const storeShape: Shape = {
  ID: 'int',
  Address: 'text',
  Phone: 'text',
  Email: 'text',
  Pickup: 'int',
  MinimumDeliveryAmount: 'int',
  PrepareTime: 'int',
  OrderNotification: 'int',
  StoreId: 'int',
  DeliveryCharge: 'int',
  DeliveryChargeName: 'text',
  DeliveryChargeVal: 'int',
  DeliveryFreeAmount: 'int',
  TimeSlotLength: 'int',
  MaxOrderPerSlots: 'int',
  Status: 'int',
  MaintainStock: 'int',
  MaximumDeliveryArea: 'int',
};

export const addressShape: Shape = {
  ID: 'int',
  FullName: 'text?',
  Email: 'text?',
  Mobile: 'text?',
  ZIP: 'text?',
  Address: 'text?',
  FlatNo: 'text?',
  Latitude: 'number?',
  Longitude: 'number?',
  CustomerId: 'int',
};

export const orderShape: Shape = {
  ID: 'int',
  DeliveryAddress: 'object',
  Status: 'int',
  CartList: 'arrayText',
  Date: 'isoDate',
  ChargeList: 'arrayText',
  Note: 'text',
  Accepted: 'int',
  FoodReady: 'int',
  DeliveryBoy: 'object',
  UrbanOrderStatus: 'int',
  Store: 'text',
};

export const cartLineShape: Shape = {
  ItemId: 'int',
  Item: 'text',
  MRP: 'number',
  Sale_Rate: 'number',
  ModifierRate: 'number',
  UOM: 'text',
  Qty: 'number',
  GrandAmount: 'number',
  type: 'int',
  VariantId: 'int',
  ImageId: 'text?',
  Stock: 'number',
};

export const chargeShape: Shape = {
  ID: 'int',
  Type: 'int',
  Value: 'number',
  Amount: 'number',
  Name: 'text?',
};
export const deliveryBoyShape: Shape = { ID: 'int', Name: 'text', Email: 'text', Mobile: 'text' };

export const paymentShape: Shape = {
  ID: 'int',
  Name: 'text',
  Type: 'int',
  ReceiptName: 'text',
  Status: 'int',
  UPI: 'text',
  MerchantId: 'any',
  APIKeys: 'any',
};
