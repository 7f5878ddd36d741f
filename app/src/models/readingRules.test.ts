/*
 * Pins how the record readers treat missing, null and wrongly typed input. The tables pair a
 * reader with a fixture that is valid as it stands, and the shared test body damages one key at a
 * time and looks at the outcome. Three policies are told apart: a required key refuses the record,
 * an optional key takes a default when absent but refuses a wrong kind, and a few lenient keys
 * take the default even for a wrong kind. Refusals are compared by the record and key on the
 * RecordError, so an error blaming another field fails the test.
 */
import { describe, expect, it } from 'vitest';
import { BannerImage } from './bannerImage';
import { CartItem } from './cartItem';
import { Charge } from './charge';
import { ContactAddress } from './contactAddress';
import { DeliveryBoy } from './deliveryBoy';
import { Group } from './group';
import { Item } from './item';
import { MivoHome } from './mivoHome';
import { Order } from './order';
import { OrderResult } from './orderResult';
import { Payment } from './payment';
import { RecordError } from './recordError';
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

/**
 * Readers go into the tables detached from their class and are called as plain functions, so a
 * static reader that relied on "this" would break here. StoreLocation.fromMap works because it
 * names its class outright.
 */
type Reader = (map: unknown) => unknown;
/**
 * A fixture is a function rather than an object because the tests delete keys from what it
 * returns; a shared object would carry that damage into the next check.
 */
type Fixture = () => Record<string, unknown>;

/**
 * Hands back the thrown value so that its record and key can be inspected, which toThrow with a
 * message does not do.
 */
function caught(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // When nothing was thrown the result is undefined, which fails both toBeInstanceOf and
  // toMatchObject, so a reader that wrongly accepts its input cannot pass unnoticed.
  return undefined;
}

/**
 * This and the next three are local fixtures in the same style as the imported ones: a new object
 * per call, with values of the kinds the readers accept.
 */
const group: Fixture = () => ({ id: 4, name: 'Fruits', imageId: 'fruits.png' });
const home: Fixture = () => ({ name: 'Fresh today', items: [itemReply()] });
const banner: Fixture = () => ({ ImageId: 'summer.jpg' });
const result: Fixture = () => ({ orderId: 9, razPayId: 'order_X', amount: 19550 });

describe('a required key that is missing or of the wrong kind refuses the whole record', () => {
  // Columns are the record name expected in the error, the reader, the fixture, the key to damage
  // and a value of the wrong kind. For whole-number keys a fraction is a wrong kind too, hence 1.5
  // for UomId and 0.5 for Status, although typeof calls both numbers.
  it.each([
    ['Item', Item.fromJson, itemReply, 'ItemId', '101'],
    ['Item', Item.fromJson, itemReply, 'Item', 5],
    ['Item', Item.fromJson, itemReply, 'UomId', 1.5],
    ['Item', Item.fromJson, itemReply, 'TaxId', '1'],
    ['Item', Item.fromJson, itemReply, 'CessId', true],
    ['Item', Item.fromJson, itemReply, 'ModifierId', {}],
    ['Group', Group.fromJson, group, 'id', '4'],
    ['Group', Group.fromJson, group, 'name', 4],
    ['MivoHome', MivoHome.fromJson, home, 'name', ['Fresh']],
    ['BannerImage', BannerImage.fromJson, banner, 'ImageId', 12],
    ['CartItem', CartItem.fromJson, cartLineReply, 'Item', 7],
    ['Charge', Charge.fromJson, chargeReply, 'Type', '0'],
    ['Payment', Payment.fromJson, paymentReply, 'ID', '11'],
    ['Payment', Payment.fromJson, paymentReply, 'Name', 1],
    ['Payment', Payment.fromJson, paymentReply, 'Type', 11.5],
    ['Payment', Payment.fromJson, paymentReply, 'ReceiptName', false],
    ['Payment', Payment.fromJson, paymentReply, 'Status', '1'],
    ['Payment', Payment.fromJson, paymentReply, 'UPI', 0],
    ['Order', Order.fromJson, orderReply, 'ID', '512'],
    ['Order', Order.fromJson, orderReply, 'DeliveryAddress', 'Sector 29'],
    ['Order', Order.fromJson, orderReply, 'Status', 0.5],
    // The lists arrive as JSON texts; an already decoded list is the wrong kind.
    ['Order', Order.fromJson, orderReply, 'CartList', [cartLineReply()]],
    ['Order', Order.fromJson, orderReply, 'ChargeList', []],
    ['Order', Order.fromJson, orderReply, 'Accepted', '1'],
    ['Order', Order.fromJson, orderReply, 'FoodReady', '0'],
    ['Order', Order.fromJson, orderReply, 'DeliveryBoy', [deliveryBoyReply()]],
    ['StoreLocation', StoreLocation.fromMap, storeLocationReply, 'store', 5],
    ['StoreLocation', StoreLocation.fromMap, storeLocationReply, 'lat', '28.5'],
    ['StoreLocation', StoreLocation.fromMap, storeLocationReply, 'lng', true],
  ] satisfies [string, Reader, Fixture, string, unknown][])(
    '%s "%s"',
    (record, read, fixture, key, wrongKind) => {
      const missing = fixture();
      delete missing[key];
      // A null is tried as well as an absent key because both must be reported as missing, not as
      // a value of the wrong kind.
      const nulled = { ...fixture(), [key]: null };
      const mistyped = { ...fixture(), [key]: wrongKind };
      // The untouched fixture has to be readable first; otherwise the refusals below could come
      // from some other flaw in it and prove nothing about this key.
      expect(() => read(fixture())).not.toThrow();
      for (const [map, problem] of [
        [missing, 'is missing'],
        [nulled, 'is missing'],
        [mistyped, 'must be'],
      ] as const) {
        const error = caught(() => read(map));
        expect(error).toBeInstanceOf(RecordError);
        expect(error).toMatchObject({ record, key });
        // Checks the start of the message and leaves the rest open. For StoreLocation with lat
        // '28.5' the full text is: StoreLocation: "lat" must be a number, not a text.
        expect((error as RecordError).message).toContain(`${record}: "${key}" ${problem}`);
      }
    },
  );

  // CustomerId 5.5 must be refused, unlike the fractional Type of an Item, which is truncated.
  // Being optional does not by itself make a whole-number key tolerant of fractions.
  it.each([
    ['ContactAddress', ContactAddress.fromMap, addressReply, 'CustomerId', '55'],
    ['ContactAddress', ContactAddress.fromMap, addressReply, 'CustomerId', 5.5],
  ] satisfies [string, Reader, Fixture, string, unknown][])(
    '%s "%s" is optional but, when given, must be a whole number (%j refused)',
    (record, read, fixture, key, wrongKind) => {
      const missing = fixture();
      delete missing[key];
      // Only acceptance is checked for an absent or null key here, not which value the field ends
      // up with.
      expect(() => read(missing)).not.toThrow();
      expect(() => read({ ...fixture(), [key]: null })).not.toThrow();
      expect(caught(() => read({ ...fixture(), [key]: wrongKind }))).toMatchObject({ record, key });
    },
  );

  it.each([
    ['Item', Item.fromJson],
    ['CartItem', CartItem.fromJson],
    ['Order', Order.fromJson],
    ['Store', Store.fromMap],
    ['ContactAddress', ContactAddress.fromMap],
    ['DeliveryBoy', DeliveryBoy.fromMap],
  ] satisfies [string, Reader][])('%s refuses a reply that is not an object', (record, read) => {
    // null and a list are the tricky entries, since typeof reports 'object' for both. The list
    // even wraps a valid item, so a reader that unwrapped it would be caught. A null key in the
    // error means the value as a whole was unusable.
    for (const junk of [null, undefined, 'text', 3, [itemReply()]]) {
      expect(caught(() => read(junk))).toMatchObject({ record, key: null });
    }
  });

  it('a broken line inside an order refuses the order, naming the line record', () => {
    // The line is damaged before JSON.stringify because the order expects its CartList as text.
    // The null survives that step, so decoding succeeds and the refusal comes from reading the
    // line: the error names CartItem and not Order.
    const reply = { ...orderReply(), CartList: JSON.stringify([{ ...cartLineReply(), Item: null }]) };
    expect(caught(() => Order.fromJson(reply))).toMatchObject({ record: 'CartItem', key: 'Item' });
  });
});

describe('an optional key that is missing or null falls back to its default', () => {
  // The last two columns are the property on the finished record and its default; the key and the
  // property can differ in case, as with UOM and uom. A null in the junk column means the row has
  // no wrong kind to try.
  it.each([
    ['Item', Item.fromJson, itemReply, 'GroupName', 4, 'groupName', null],
    ['Item', Item.fromJson, itemReply, 'UOM', 5, 'uom', ''],
    ['Item', Item.fromJson, itemReply, 'MRP', '40', 'mrp', 0],
    ['Item', Item.fromJson, itemReply, 'SaleRate', null, 'saleRate', 0],
    ['Item', Item.fromJson, itemReply, 'BrandId', 'x', 'brandId', 0],
    ['Item', Item.fromJson, itemReply, 'Type', '2', 'type', 0],
    ['Item', Item.fromJson, itemReply, 'ImageId', 12, 'imageId', null],
    ['Item', Item.fromJson, itemReply, 'VariantId', true, 'variantId', 0],
    ['Item', Item.fromJson, itemReply, 'Stock', '3', 'stock', 0],
    ['CartItem', CartItem.fromJson, cartLineReply, 'ItemId', '101', 'itemId', 0],
    ['CartItem', CartItem.fromJson, cartLineReply, 'UOM', null, 'uom', ''],
    ['CartItem', CartItem.fromJson, cartLineReply, 'type', 'x', 'type', 0],
    ['CartItem', CartItem.fromJson, cartLineReply, 'ImageId', 0, 'imageId', null],
    ['CartItem', CartItem.fromJson, cartLineReply, 'Stock', '12.5', 'stock', 0],
    ['Charge', Charge.fromJson, chargeReply, 'ID', '4', 'id', 0],
    ['Charge', Charge.fromJson, chargeReply, 'Value', '30', 'value', 0],
    ['Charge', Charge.fromJson, chargeReply, 'Amount', null, 'amount', 0],
    ['Charge', Charge.fromJson, chargeReply, 'Name', 1, 'name', null],
    ['Payment', Payment.fromJson, paymentReply, 'MerchantId', null, 'merchantId', null],
    ['DeliveryBoy', DeliveryBoy.fromMap, deliveryBoyReply, 'ID', '3', 'id', 0],
    ['DeliveryBoy', DeliveryBoy.fromMap, deliveryBoyReply, 'Name', null, 'name', ''],
    ['DeliveryBoy', DeliveryBoy.fromMap, deliveryBoyReply, 'Mobile', 98, 'mobile', ''],
    ['Order', Order.fromJson, orderReply, 'Note', 3, 'note', ''],
    ['Order', Order.fromJson, orderReply, 'UrbanOrderStatus', null, 'urbanOrderStatus', 0],
    ['Order', Order.fromJson, orderReply, 'Store', false, 'store', ''],
    ['ContactAddress', ContactAddress.fromMap, addressReply, 'ID', '7', 'id', null],
    ['ContactAddress', ContactAddress.fromMap, addressReply, 'ZIP', 122001, 'zip', null],
    ['ContactAddress', ContactAddress.fromMap, addressReply, 'Latitude', '28.4', 'latitude', null],
  ] satisfies [string, Reader, Fixture, string, unknown, string, unknown][])(
    '%s "%s" gives the default; a value of another kind (%j) refuses the record',
    (record, read, fixture, key, junk, field, fallback) => {
      const missing = fixture();
      delete missing[key];
      // Reader returns unknown, so the property is fetched by name. A misspelt name yields
      // undefined, which does not equal a default of null, 0 or an empty text, so the row fails.
      const fieldOf = (map: unknown): unknown => Reflect.get(read(map) as object, field);
      expect(fieldOf(missing)).toEqual(fallback);
      expect(fieldOf({ ...fixture(), [key]: null })).toEqual(fallback);
      // Null has just been shown to give the default, so expecting a refusal for it would
      // contradict the line above; rows with null stop there.
      if (junk !== null)
        expect(caught(() => read({ ...fixture(), [key]: junk }))).toMatchObject({ record, key });
    },
  );

  // These keys are lenient: a value of the wrong kind is replaced by the default instead of
  // refusing the record. StoreLocation reads its address with textOr, so 4 becomes an empty text,
  // while its lat goes through requiredNumber and would refuse.
  it.each([
    ['OrderResult', OrderResult.fromJson, result, 'orderId', '9', 'orderId', 0],
    ['OrderResult', OrderResult.fromJson, result, 'razPayId', 5, 'razPayId', ''],
    ['StoreLocation', StoreLocation.fromMap, storeLocationReply, 'name', null, 'name', ''],
    ['StoreLocation', StoreLocation.fromMap, storeLocationReply, 'address', 4, 'address', ''],
  ] satisfies [string, Reader, Fixture, string, unknown, string, unknown][])(
    '%s "%s" (also when %j) gives the default',
    (_record, read, fixture, key, junk, field, fallback) => {
      const missing = fixture();
      delete missing[key];
      const fieldOf = (map: unknown): unknown => Reflect.get(read(map) as object, field);
      expect(fieldOf(missing)).toEqual(fallback);
      // The same expectation as for the absent key, with no refusal branch; moving a key from this
      // table to the one above changes which replies are accepted.
      expect(fieldOf({ ...fixture(), [key]: junk })).toEqual(fallback);
    },
  );
});
