/*
 * Defines the shape of what the app and the backend exchange, once for both checking and typing.
 * Each constant is a JSON schema put together with the builders of the schema module, and the type
 * beside it is derived from it with `Wire`, so a changed field changes both together. Length and
 * range limits exist only in the schema; the types show plain strings and numbers. Larger replies
 * are built from smaller ones, so an edit to an item or an address reaches each reply that
 * contains it.
 */
import { nameMaxLength } from './rules';
import { anyOf, list, nullable, number, object, oneOfValues, text, type Wire, whole } from './schema';

// Every backend request body and reply, keys exactly as they travel (mixed case included).

const optionalText = (maxLength: number) => nullable(text({ maxLength }));
/**
 * Checks length only, so a single space passes; trimming is not part of the schema.
 */
const requiredText = (maxLength: number) => text({ minLength: 1, maxLength });
/**
 * Takes 58, "58.00" or null alike, with no limit on any of them. Code that reads such a field has
 * to handle all three.
 */
const amount = () => anyOf(number(), text(), nullable(number()));

/** Every refusal: a status of 400 and up with a message for the customer. */
export const refusalReply = object({ msg: text() });
export type RefusalReply = Wire<typeof refusalReply>;

// Catalogue

export const searchRequest = object({ text: text({ maxLength: 200 }) });
export type SearchRequest = Wire<typeof searchRequest>;

/** Favourites: the item ids as one comma-separated text. */
export const itemsByIdsRequest = object({ items: text({ maxLength: 4000 }) });
export type ItemsByIdsRequest = Wire<typeof itemsByIdsRequest>;

/**
 * No list of required fields is given, so each key must be present. A nullable one such as
 * `ImageId` may hold null but may not be left out.
 */
export const itemReply = object({
  ItemId: whole(),
  GroupName: text(),
  Item: text(),
  UomId: whole(),
  UOM: text(),
  MRP: number(),
  SaleRate: number(),
  BrandId: whole(),
  TaxId: whole(),
  CessId: whole(),
  Type: whole(),
  ImageId: nullable(text()),
  ModifierId: whole(),
  VariantId: whole(),
  variantName: nullable(text()),
  Stock: number(),
});
export type ItemReply = Wire<typeof itemReply>;
export const itemListReply = list(itemReply);
/**
 * The items of a group come wrapped in an object, unlike `itemListReply`, which is the bare array.
 */
export const groupItemsReply = object({ items: list(itemReply) });

export const groupReply = object({ id: whole(), name: text(), imageId: nullable(text()) });
export type GroupReply = Wire<typeof groupReply>;
export const groupListReply = list(groupReply);

export const bannerReply = object({ ImageId: text() });
export type BannerReply = Wire<typeof bannerReply>;
export const bannerListReply = list(bannerReply);

export const homeSectionReply = object({ name: text(), items: list(itemReply) });
export type HomeSectionReply = Wire<typeof homeSectionReply>;
export const homeReply = list(homeSectionReply);

export const storeDetailsReply = object({
  ID: whole(),
  Address: text(),
  Phone: text(),
  Email: text(),
  Pickup: whole(),
  MinimumDeliveryAmount: number(),
  PrepareTime: whole(),
  OrderNotification: whole(),
  StoreId: whole(),
  DeliveryCharge: whole(),
  DeliveryChargeName: text(),
  DeliveryChargeVal: number(),
  DeliveryFreeAmount: number(),
  TimeSlotLength: whole(),
  MaxOrderPerSlots: whole(),
  Status: whole(),
  MaintainStock: whole(),
  MaximumDeliveryArea: number(),
});
export type StoreDetailsReply = Wire<typeof storeDetailsReply>;
/** The store's details come as a list of one. */
export const storeDetailsListReply = list(storeDetailsReply);

// Account

/** The address form's own map: lower-camel keys, the position always present. */
export const addressRequest = object(
  {
    fullName: requiredText(100),
    email: optionalText(120),
    mobile: requiredText(20),
    zip: optionalText(12),
    address: requiredText(300),
    flatNo: optionalText(100),
    latitude: number({ minimum: -90, maximum: 90 }),
    longitude: number({ minimum: -180, maximum: 180 }),
  },
  ['fullName', 'mobile', 'address', 'latitude', 'longitude'],
);
/**
 * `email`, `zip` and `flatNo` may be left out or sent as null, so their types allow both. The
 * limits of the position are inclusive: a latitude of 90 passes, 90.1 does not.
 */
export type AddressRequest = Wire<typeof addressRequest>;

/**
 * The same address comes back under different keys from those it was sent with, `fullName` as
 * `FullName` for instance, so a reply cannot be sent back unchanged. The texts may be null; the
 * position may not.
 */
export const addressReply = object({
  ID: whole(),
  FullName: nullable(text()),
  Email: nullable(text()),
  Mobile: nullable(text()),
  ZIP: nullable(text()),
  Address: nullable(text()),
  FlatNo: nullable(text()),
  Latitude: number(),
  Longitude: number(),
  CustomerId: whole(),
});
export type AddressReply = Wire<typeof addressReply>;
export const addressListReply = list(addressReply);

/**
 * Ids start at 1, so a 0 is refused by the schema.
 */
export const deleteAddressRequest = object({ addressId: whole({ minimum: 1 }) });
export type DeleteAddressRequest = Wire<typeof deleteAddressRequest>;
export const deleteAddressReply = object({ msg: text() });

/**
 * The schema asks for one character at least, while the app's name dialog refuses "Al" and takes
 * "Ali"; that stricter rule is not enforced here.
 */
export const nameRequest = object({ name: requiredText(nameMaxLength) });
export type NameRequest = Wire<typeof nameRequest>;
export const nameReply = object({ name: text() });

/** Deleting the signed-in customer at the backend; the body is empty. */
export const deleteCustomerRequest = object({});
export const deleteCustomerReply = object({ msg: text() });

// Orders

export const payTypes = { cash: 0, online: 11 } as const;

/** The smallest amount the payment gateway takes, in paise. */
export const gatewayMinimumPaise = 100;

/** One charge of an order (inside the order's "ChargeList" text). */
export const chargeReply = object({
  ID: whole(),
  Type: whole(),
  Value: number(),
  Amount: number(),
  Name: text(),
});
export type ChargeReply = Wire<typeof chargeReply>;

/**
 * Only the item and its quantity are needed. A quantity may be a fraction: 0.5 and 1000 pass, 0
 * and 1000.5 do not.
 */
export const cartLineRequest = object(
  {
    ID: whole({ minimum: 1 }),
    Item: optionalText(300),
    Sale_Rate: amount(),
    Qty: number({ exclusiveMinimum: 0, maximum: 1000 }),
    GrandAmount: amount(),
    Type: nullable(whole()),
    VariantId: nullable(whole()),
    VariantName: optionalText(200),
    ImageId: optionalText(200),
  },
  ['ID', 'Qty'],
);

/** The order as the app writes it; contact details, prices and amounts in it are not relied on. */
export const placeOrderRequest = object(
  {
    FullName: optionalText(200),
    Mobile: optionalText(40),
    Email: optionalText(200),
    Address: optionalText(600),
    DeilveryAddressId: whole(),
    Type: whole(),
    PayType: oneOfValues([payTypes.cash, payTypes.online]),
    PayId: whole(),
    CartList: list(cartLineRequest, { minItems: 1, maxItems: 100 }),
    ChargeList: list(object({}), { maxItems: 20 }),
    Note: optionalText(500),
  },
  ['DeilveryAddressId', 'PayType', 'PayId', 'CartList'],
);
/**
 * `PayType` is narrowed to 0 or 11, because `payTypes` is declared `as const`. The entries of
 * `ChargeList` may be objects of any content, and an order needs at least one cart line.
 */
export type PlaceOrderRequest = Wire<typeof placeOrderRequest>;

/**
 * `razPayId` may be missing, so check for it before use; the order's id and amount are always
 * there.
 */
export const placedReply = object({ orderId: whole(), amount: number(), razPayId: text() }, [
  'orderId',
  'amount',
]);
/** Refused because one line is short: the stock left of that item. */
export const shortOfStockReply = object({ msg: text(), itemId: whole(), stock: number() });
// Most specific first: the first shape that fits is the one written.
export const placeOrderReply = anyOf(placedReply, shortOfStockReply, refusalReply);
/**
 * A short-of-stock reply also has a `msg` and would fit `refusalReply`; with that shape first,
 * `itemId` and `stock` would not be written. Readers tell the shapes apart by their keys, such as
 * `orderId` or `itemId`.
 */
export type PlaceOrderReply = Wire<typeof placeOrderReply>;

/**
 * The keys differ from those of `cartLineRequest`: `ItemId` for `ID`, and a lower-case `type`.
 * Here each field is required and the amounts are plain numbers.
 */
export const cartLineReply = object({
  ItemId: whole(),
  Item: text(),
  MRP: number(),
  Sale_Rate: number(),
  ModifierRate: number(),
  UOM: text(),
  Qty: number(),
  GrandAmount: number(),
  type: whole(),
  VariantId: whole(),
  ImageId: nullable(text()),
  Stock: number(),
});
export type CartLineReply = Wire<typeof cartLineReply>;

export const deliveryBoyReply = object({ ID: whole(), Name: text(), Email: text(), Mobile: text() });

/**
 * `CartList` and `ChargeList` are checked only as text. What is inside them must be parsed
 * separately, and this schema says nothing about whether it fits.
 */
export const orderReply = object({
  ID: whole(),
  DeliveryAddress: addressReply,
  Status: whole(),
  /** JSON text of the cart lines (`CartLineReply[]`). */
  CartList: text(),
  Date: text(),
  /** JSON text of the charges (`ChargeReply[]`). */
  ChargeList: text(),
  Note: text(),
  Accepted: whole(),
  FoodReady: whole(),
  DeliveryBoy: deliveryBoyReply,
  UrbanOrderStatus: whole(),
  Store: text(),
});
export type OrderReply = Wire<typeof orderReply>;
export const orderListReply = list(orderReply);

/**
 * The literal is "sucsses" here but "success" in `paymentStatusReply`; compare each reply with its
 * own spelling.
 */
export const cancelReply = object({ status: oneOfValues(['sucsses', 'failed']), msg: text() });
export type CancelReply = Wire<typeof cancelReply>;

export const paymentTypeReply = object({
  ID: whole(),
  Name: text(),
  Type: whole(),
  ReceiptName: text(),
  Status: whole(),
  UPI: text(),
  MerchantId: text(),
  APIKeys: text(),
});
export type PaymentTypeReply = Wire<typeof paymentTypeReply>;
export const paymentTypeListReply = list(paymentTypeReply);

export const paymentStatusRequest = object({
  orderId: text({ maxLength: 100 }),
  paymentId: text({ maxLength: 100 }),
  verifyHash: text({ maxLength: 200 }),
});
export type PaymentStatusRequest = Wire<typeof paymentStatusRequest>;
/**
 * `status` decides the shape: only a failed payment carries a `msg`, so TypeScript allows reading
 * it only after `status` has been compared with "failed".
 */
export const paymentStatusReply = anyOf(
  object({ status: oneOfValues(['failed']), msg: text() }),
  object({ status: oneOfValues(['success']) }),
);
export type PaymentStatusReply = Wire<typeof paymentStatusReply>;
