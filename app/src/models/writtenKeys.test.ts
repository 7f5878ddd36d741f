/*
 * Guards the key names and key order of the maps that records write out. Each row builds a record,
 * in many cases by reading a fixture first, writes it, and compares the resulting keys with a
 * literal list. Values are not looked at, so a row still passes if a key holds the wrong content.
 * Renaming, adding, dropping or reordering a written key fails its row, and the list has to be
 * changed along with the writer.
 */
import { describe, expect, it } from 'vitest';
import { AddressResults } from './addressResults';
import { BannerImage } from './bannerImage';
import { CartItem } from './cartItem';
import { Charge } from './charge';
import { ContactAddress } from './contactAddress';
import { DeliveryBoy } from './deliveryBoy';
import { Group } from './group';
import { Item } from './item';
import { MivoHome } from './mivoHome';
import { Order } from './order';
import { Payment } from './payment';
import { PushMessage } from './pushMessage';
import { Store } from './store';
import { StoreLocation } from './storeLocation';
import {
  addressReply,
  cartLineReply,
  chargeReply,
  deliveryBoyReply,
  itemReply,
  orderReply,
  paymentReply,
  storeLocationReply,
} from './testReplies';
import { UserName } from './userName';

/**
 * Only a name and a position are given, yet the row using it expects twelve keys, so the address
 * parts left out here must still appear in the written map.
 */
const place = new AddressResults({ name: 'Saket', latLng: { lat: 28.5, lng: 77.2 } });

describe('written maps carry exactly these keys, in this order', () => {
  // The second column is a function, so building and writing happen inside the row's own test and
  // an error there fails that row alone. Written keys need not mirror the ones read:
  // ContactAddress reads FullName but writes fullName and leaves out ID and CustomerId, and
  // MivoHome reads items but writes only name. CartItem has two forms; toSharedJson repeats the
  // keys of cartLineReply in the same order, while toJson uses ID and Type. The concat calls
  // merely join pieces, so their order counts as well.
  it.each([
    [
      'Item.toJson',
      () => Item.fromJson(itemReply()).toJson(),
      ['ItemId', 'Item', 'UomId', 'MRP', 'SaleRate', 'BrandId', 'TaxId', 'CessId', 'Type', 'ImageId'].concat([
        'ModifierId',
        'VariantId',
        'VariantName',
        'Stock',
        'UOM',
      ]),
    ],
    ['Group.toJson', () => Group.fromJson({ id: 1, name: 'Fruits' }).toJson(), ['id', 'name', 'imageId']],
    ['MivoHome.toJson', () => MivoHome.fromJson({ name: 'Fresh', items: [itemReply()] }).toJson(), ['name']],
    ['BannerImage.toJson', () => new BannerImage({ imageId: 'a.jpg' }).toJson(), ['ImageId']],
    [
      'Order.toJson',
      () => Order.fromJson(orderReply()).toJson(),
      [
        'FullName',
        'Mobile',
        'Email',
        'Address',
        'DeilveryAddressId',
        'Type',
        'PayType',
        'PayId',
        'CartList',
      ].concat(['ChargeList', 'Note']),
    ],
    [
      'CartItem.toJson',
      () => CartItem.fromJson(cartLineReply()).toJson(),
      ['ID', 'Item', 'Sale_Rate', 'Qty', 'GrandAmount', 'Type', 'VariantId', 'VariantName', 'ImageId'],
    ],
    [
      'CartItem.toSharedJson',
      () => CartItem.fromJson(cartLineReply()).toSharedJson(),
      [
        'ItemId',
        'Item',
        'MRP',
        'Sale_Rate',
        'UOM',
        'Qty',
        'GrandAmount',
        'type',
        'VariantId',
        'VariantName',
      ].concat(['ImageId', 'Stock']),
    ],
    [
      'Charge.toJson',
      () => Charge.fromJson(chargeReply()).toJson(),
      ['ID', 'Type', 'Value', 'Amount', 'Name'],
    ],
    [
      'Payment.toJson',
      () => Payment.fromJson(paymentReply()).toJson(),
      ['ID', 'Name', 'Type', 'ReceiptName', 'Status', 'UPI', 'MerchantId', 'APIKeys'],
    ],
    [
      'DeliveryBoy.toMap',
      () => DeliveryBoy.fromMap(deliveryBoyReply()).toMap(),
      ['ID', 'Name', 'Email', 'Mobile'],
    ],
    ['UserName.toMap', () => new UserName({ name: 'Asha' }).toMap(), ['name']],
    [
      'Store.toMap',
      () => Store.fromMap({}).toMap(),
      [
        'ID',
        'Address',
        'Phone',
        'Email',
        'Pickup',
        'MinimumDeliveryAmount',
        'PrepareTime',
        'OrderNotification',
      ]
        .concat([
          'StoreId',
          'DeliveryCharge',
          'DeliveryChargeName',
          'DeliveryChargeVal',
          'DeliveryFreeAmount',
        ])
        .concat(['TimeSlotLength', 'MaxOrderPerSlots', 'Status', 'MaintainStock', 'MaximumDeliveryArea']),
    ],
    [
      'StoreLocation.toMap',
      () => StoreLocation.fromMap(storeLocationReply()).toMap(),
      ['store', 'lat', 'lng', 'name', 'address'],
    ],
    [
      'AddressResults.toMap',
      () => place.toMap(),
      ['name', 'locality', 'formattedAddress', 'country', 'city', 'administrativeAreaLevel1']
        .concat([
          'administrativeAreaLevel2',
          'subLocalityLevel1',
          'subLocalityLevel2',
          'postalCode',
          'placeId',
        ])
        .concat(['latLng']),
    ],
    [
      'ContactAddress.toMap',
      () => ContactAddress.fromMap(addressReply()).toMap(),
      ['fullName', 'email', 'mobile', 'zip', 'address', 'flatNo', 'latitude', 'longitude'],
    ],
    [
      'PushMessage.toMap',
      () => new PushMessage({}).toMap(),
      [
        'senderId',
        'category',
        'collapseKey',
        'from',
        'messageType',
        'threadId',
        'messageId',
        'contentAvailable',
      ].concat(['mutableContent', 'data', 'notification', 'sentTime', 'ttl', 'receivedTime']),
    ],
  ] satisfies [string, () => object, string[]][])('%s', (_name, write, keys) => {
    // Comparing arrays is sensitive to order, unlike comparing the objects themselves. Object.keys
    // also lists a key whose value is undefined, though JSON.stringify would drop it, so a passing
    // row does not prove that every key reaches the JSON text.
    expect(Object.keys(write())).toEqual(keys);
  });
});
