import type { AddressReply, ChargeReply, ItemReply, OrderReply, PaymentTypeReply } from '@mivo/protocol';

// Small, valid backend and device maps for the record tests; each call gives a fresh copy. The
// backend's are checked against the wire types, so they cannot drift from what the server sends.

export function itemReply(): Record<string, unknown> {
  return {
    ItemId: 101,
    GroupName: 'Vegetables',
    Item: 'Tomato',
    UomId: 2,
    UOM: 'KGS',
    MRP: 40,
    SaleRate: 36.5,
    BrandId: 3,
    TaxId: 1,
    CessId: 0,
    Type: 1,
    ImageId: 'tomato.jpg',
    ModifierId: 0,
    VariantId: 0,
    variantName: null,
    Stock: 12.5,
  } satisfies ItemReply;
}

/** A cart line in the device form. */
export function cartLineReply(): Record<string, unknown> {
  return {
    ItemId: 101,
    Item: 'Tomato',
    MRP: 40,
    Sale_Rate: 36.5,
    UOM: 'KGS',
    Qty: 1.5,
    GrandAmount: 54.75,
    type: 1,
    VariantId: 0,
    VariantName: '',
    ImageId: 'tomato.jpg',
    Stock: 12.5,
  };
}

export function addressReply(): Record<string, unknown> {
  return {
    ID: 7,
    CustomerId: 55,
    FullName: 'Asha Rao',
    Email: 'asha@example.com',
    Mobile: '9876543210',
    ZIP: '122001',
    Address: 'Sector 29, Gurugram',
    FlatNo: 'B-402',
    Latitude: 28.4684,
    Longitude: 77.0641,
  } satisfies AddressReply;
}

export function deliveryBoyReply(): Record<string, unknown> {
  return {
    ID: 3,
    Name: 'Ravi',
    Email: 'ravi@example.com',
    Mobile: '9811122233',
  } satisfies OrderReply['DeliveryBoy'];
}

export function chargeReply(): Record<string, unknown> {
  return { ID: 4, Type: 0, Value: 30, Amount: 30, Name: 'Delivery' } satisfies ChargeReply;
}

/** An order as the backend sends it back: the lists travel as JSON texts. */
export function orderReply(): Record<string, unknown> {
  return {
    ID: 512,
    DeliveryAddress: addressReply() as AddressReply,
    Status: 0,
    CartList: JSON.stringify([cartLineReply()]),
    Date: '2024-05-01T10:20:30',
    ChargeList: JSON.stringify([chargeReply()]),
    Note: 'Ring twice',
    Accepted: 1,
    FoodReady: 0,
    DeliveryBoy: deliveryBoyReply() as OrderReply['DeliveryBoy'],
    UrbanOrderStatus: 2,
    Store: 'MIVO Saket',
  } satisfies OrderReply;
}

export function paymentReply(): Record<string, unknown> {
  return {
    ID: 11,
    Name: 'Online',
    Type: 11,
    ReceiptName: 'Razorpay',
    Status: 1,
    UPI: 'mivo@upi',
    MerchantId: 'rzp_test_key',
    APIKeys: 'rzp_test_key',
  } satisfies PaymentTypeReply;
}

export function storeLocationReply(): Record<string, unknown> {
  return { store: 'mivoSaket', lat: 28.5245, lng: 77.2066, name: 'MIVO Saket', address: 'A-4, Saket' };
}
