import type { Static, TSchema } from 'typebox';
import * as Type from 'typebox';
import { addressMaxLengths, nameMaxLength } from './rules';

// Every backend request body and reply, keys exactly as they travel (mixed case included).
// A reply key is optional exactly where the app's reading rules give it a default: the app may then
// see it missing or null, and any other value of the wrong kind refuses the reply.

/** The same schema, or JSON null. */
const nullable = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]);
/** A reply key the app may find missing or null (and then reads its default). */
const maybe = <S extends TSchema>(schema: S) => Type.Optional(nullable(schema));

const optionalText = (maxLength: number) => nullable(Type.String({ maxLength }));
const requiredText = (maxLength: number) => Type.String({ minLength: 1, maxLength });
/** Money the app writes, as a number or as text; the server prices orders itself. */
const amount = () => Type.Union([Type.Number(), Type.String(), Type.Null()]);
/** A decimal number that may travel as a number or as text (the numeric-text rule). */
const numericText = () => Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()]));

/** Every refusal: a status of 400 and up with a message for the customer. */
export const refusalReply = Type.Object({ msg: Type.String() });
export type RefusalReply = Static<typeof refusalReply>;

// Catalogue

export const searchRequest = Type.Object({ text: Type.String({ maxLength: 200 }) });
export type SearchRequest = Static<typeof searchRequest>;

/** Favourites: the item ids as one comma-separated text. */
export const itemsByIdsRequest = Type.Object({ items: Type.String({ maxLength: 4000 }) });
export type ItemsByIdsRequest = Static<typeof itemsByIdsRequest>;

export const itemReply = Type.Object({
  ItemId: Type.Integer(),
  GroupName: maybe(Type.String()),
  Item: Type.String(),
  UomId: Type.Integer(),
  UOM: maybe(Type.String()),
  MRP: maybe(Type.Number()),
  SaleRate: maybe(Type.Number()),
  BrandId: maybe(Type.Integer()),
  TaxId: Type.Integer(),
  CessId: Type.Integer(),
  /** Any number; the app keeps its whole part. */
  Type: maybe(Type.Number()),
  ImageId: maybe(Type.String()),
  ModifierId: Type.Integer(),
  VariantId: maybe(Type.Integer()),
  variantName: maybe(Type.String()),
  Stock: maybe(Type.Number()),
});
export type ItemReply = Static<typeof itemReply>;
export const itemListReply = Type.Array(itemReply);
export const groupItemsReply = Type.Object({ items: itemListReply });
export type GroupItemsReply = Static<typeof groupItemsReply>;

export const groupReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  imageId: maybe(Type.String()),
});
export type GroupReply = Static<typeof groupReply>;
export const groupListReply = Type.Array(groupReply);

export const bannerReply = Type.Object({ ImageId: Type.String() });
export type BannerReply = Static<typeof bannerReply>;
export const bannerListReply = Type.Array(bannerReply);

export const homeSectionReply = Type.Object({ name: Type.String(), items: maybe(itemListReply) });
export type HomeSectionReply = Static<typeof homeSectionReply>;
export const homeReply = Type.Array(homeSectionReply);

/** Every key may be missing: the app keeps what it gets. */
export const storeDetailsReply = Type.Object({
  ID: maybe(Type.Integer()),
  Address: maybe(Type.String()),
  Phone: maybe(Type.String()),
  Email: maybe(Type.String()),
  Pickup: maybe(Type.Integer()),
  MinimumDeliveryAmount: maybe(Type.Number()),
  PrepareTime: maybe(Type.Integer()),
  OrderNotification: maybe(Type.Integer()),
  StoreId: maybe(Type.Integer()),
  DeliveryCharge: maybe(Type.Integer()),
  DeliveryChargeName: maybe(Type.String()),
  DeliveryChargeVal: maybe(Type.Number()),
  DeliveryFreeAmount: maybe(Type.Number()),
  TimeSlotLength: maybe(Type.Integer()),
  MaxOrderPerSlots: maybe(Type.Integer()),
  Status: maybe(Type.Integer()),
  MaintainStock: maybe(Type.Integer()),
  MaximumDeliveryArea: maybe(Type.Number()),
});
export type StoreDetailsReply = Static<typeof storeDetailsReply>;
/** The store's details come as a list of one. */
export const storeDetailsListReply = Type.Array(storeDetailsReply);

// Account

const limit = addressMaxLengths;

/** The address form's own map: lower-camel keys, the position always present. */
export const addressRequest = Type.Object({
  fullName: requiredText(limit.fullName),
  email: Type.Optional(optionalText(limit.email)),
  mobile: requiredText(limit.mobile),
  zip: Type.Optional(optionalText(limit.zip)),
  address: requiredText(limit.address),
  flatNo: Type.Optional(optionalText(limit.flatNo)),
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
});
export type AddressRequest = Static<typeof addressRequest>;

/** Every key may be missing; "CustomerId", when present, must be a whole number. */
export const addressReply = Type.Object({
  ID: maybe(Type.Integer()),
  FullName: maybe(Type.String()),
  Email: maybe(Type.String()),
  Mobile: maybe(Type.String()),
  ZIP: maybe(Type.String()),
  Address: maybe(Type.String()),
  FlatNo: maybe(Type.String()),
  Latitude: maybe(Type.Number()),
  Longitude: maybe(Type.Number()),
  CustomerId: maybe(Type.Integer()),
});
export type AddressReply = Static<typeof addressReply>;
export const addressListReply = Type.Array(addressReply);

export const deleteAddressRequest = Type.Object({ addressId: Type.Integer({ minimum: 1 }) });
export type DeleteAddressRequest = Static<typeof deleteAddressRequest>;
export const deleteAddressReply = Type.Object({ msg: Type.String() });

export const nameRequest = Type.Object({ name: requiredText(nameMaxLength) });
export type NameRequest = Static<typeof nameRequest>;
export const nameReply = Type.Object({ name: Type.String() });

/** Deleting the signed-in customer at the backend; the body is empty. */
export const deleteCustomerRequest = Type.Object({});
export const deleteCustomerReply = Type.Object({ msg: Type.String() });

// Orders

export const payTypes = { cash: 0, online: 11 } as const;

/** The smallest amount the payment gateway takes, in paise. */
export const gatewayMinimumPaise = 100;

/** One charge of an order (inside the order's "ChargeList" text). */
export const chargeReply = Type.Object({
  ID: maybe(Type.Integer()),
  Type: Type.Integer(),
  Value: maybe(Type.Number()),
  Amount: maybe(Type.Number()),
  Name: maybe(Type.String()),
});
export type ChargeReply = Static<typeof chargeReply>;

export const cartLineRequest = Type.Object({
  ID: Type.Integer({ minimum: 1 }),
  Item: Type.Optional(optionalText(300)),
  Sale_Rate: Type.Optional(amount()),
  Qty: Type.Number({ exclusiveMinimum: 0, maximum: 1000 }),
  GrandAmount: Type.Optional(amount()),
  Type: Type.Optional(nullable(Type.Integer())),
  VariantId: Type.Optional(nullable(Type.Integer())),
  VariantName: Type.Optional(optionalText(200)),
  ImageId: Type.Optional(optionalText(200)),
});

/** The order as the app writes it; contact details, prices and amounts in it are not relied on. */
export const placeOrderRequest = Type.Object({
  FullName: Type.Optional(optionalText(200)),
  Mobile: Type.Optional(optionalText(40)),
  Email: Type.Optional(optionalText(200)),
  Address: Type.Optional(optionalText(600)),
  DeilveryAddressId: Type.Integer(),
  Type: Type.Optional(Type.Integer()),
  PayType: Type.Enum([payTypes.cash, payTypes.online]),
  PayId: Type.Integer(),
  CartList: Type.Array(cartLineRequest, { minItems: 1, maxItems: 100 }),
  ChargeList: Type.Optional(Type.Array(Type.Object({}), { maxItems: 20 })),
  Note: Type.Optional(optionalText(500)),
});
export type PlaceOrderRequest = Static<typeof placeOrderRequest>;

/** The order was taken; "amount" is in paise. */
export const placedReply = Type.Object({
  orderId: Type.Integer(),
  amount: Type.Optional(Type.Integer()),
  razPayId: Type.Optional(Type.String()),
});
/** Refused because one line is short: the stock left of that item (null counts as none). */
export const shortOfStockReply = Type.Object({
  msg: Type.Optional(Type.String()),
  itemId: Type.Integer(),
  stock: nullable(Type.Number()),
});
// The first shape that fits is the one written, so none may fit a reply meant for a later one.
export const placeOrderReply = Type.Union([placedReply, shortOfStockReply, refusalReply]);
export type PlaceOrderReply = Static<typeof placeOrderReply>;

/** A line inside an order's "CartList" text (and, with "VariantName", in the device's cart). */
export const cartLineReply = Type.Object({
  ItemId: maybe(Type.Integer()),
  Item: Type.String(),
  MRP: numericText(),
  Sale_Rate: numericText(),
  ModifierRate: numericText(),
  UOM: maybe(Type.String()),
  Qty: numericText(),
  GrandAmount: numericText(),
  type: maybe(Type.Integer()),
  VariantId: maybe(Type.Integer()),
  ImageId: maybe(Type.String()),
  Stock: maybe(Type.Number()),
});
export type CartLineReply = Static<typeof cartLineReply>;

export const deliveryBoyReply = Type.Object({
  ID: maybe(Type.Integer()),
  Name: maybe(Type.String()),
  Email: maybe(Type.String()),
  Mobile: maybe(Type.String()),
});
export type DeliveryBoyReply = Static<typeof deliveryBoyReply>;

/** How far a refund has come: asked for, paid back, or turned down by the gateway (staff follow it up). */
export const refundStates = ['pending', 'processed', 'failed'] as const;
export type RefundState = (typeof refundStates)[number];

/** A refund of an order's payment; `amount` in whole paise. */
export const orderRefundReply = Type.Object({
  amount: Type.Integer(),
  state: Type.Enum(refundStates),
});
export type OrderRefundReply = Static<typeof orderRefundReply>;

/**
 * Where an order's money stands. `cash`: pays on delivery. `pending`: online and not settled yet (the
 * stock is held, or the gateway reported a payment still being confirmed). `paid`: paid and placed.
 * `expired`: never paid, its hold ran out. `failed`: never paid, and the gateway reported a failed
 * attempt. `refundPending` / `refunded`: the order's payment is going back, or went back.
 */
export const orderPaymentStates = [
  'cash',
  'pending',
  'paid',
  'expired',
  'failed',
  'refundPending',
  'refunded',
] as const;
export type OrderPaymentState = (typeof orderPaymentStates)[number];

/** GET onlineWeb/order/{id}/payment: one of the customer's own orders, placed or not, and its money. */
export const orderPaymentReply = Type.Object({
  orderId: Type.Integer(),
  paymentState: Type.Enum(orderPaymentStates),
  /** What the order costs, in whole paise. */
  amount: Type.Integer(),
  /** Whether the order stands in the customer's orders (cash, or paid online; cancelled ones too). */
  placed: Type.Boolean(),
  /** Null when no refund was asked for the order. */
  refund: maybe(orderRefundReply),
});
export type OrderPaymentReply = Static<typeof orderPaymentReply>;

export const orderReply = Type.Object({
  ID: Type.Integer(),
  DeliveryAddress: addressReply,
  Status: Type.Integer(),
  /** JSON text of the cart lines (`CartLineReply[]`). */
  CartList: Type.String(),
  /** ISO-8601; missing or unreadable, the app takes the current moment. */
  Date: maybe(Type.String()),
  /** JSON text of the charges (`ChargeReply[]`). */
  ChargeList: Type.String(),
  Note: maybe(Type.String()),
  Accepted: Type.Integer(),
  FoodReady: Type.Integer(),
  DeliveryBoy: deliveryBoyReply,
  UrbanOrderStatus: maybe(Type.Integer()),
  Store: maybe(Type.String()),
  // Added later; older readers do without them.
  /** 0 cash on delivery, 11 online (`payTypes`). */
  PayType: Type.Optional(Type.Integer()),
  PaymentState: Type.Optional(Type.Enum(orderPaymentStates)),
  /** Null (or missing, from older servers) when no refund was asked for the order. */
  Refund: maybe(orderRefundReply),
});
export type OrderReply = Static<typeof orderReply>;
export const orderListReply = Type.Array(orderReply);

export const cancelReply = Type.Object({
  status: Type.Enum(['sucsses', 'failed']),
  msg: Type.String(),
});
export type CancelReply = Static<typeof cancelReply>;

export const paymentTypeReply = Type.Object({
  ID: Type.Integer(),
  Name: Type.String(),
  Type: Type.Integer(),
  ReceiptName: Type.String(),
  Status: Type.Integer(),
  UPI: Type.String(),
  /** Any JSON value, kept as received; this server sends the gateway's public key id. */
  MerchantId: Type.Optional(Type.Unknown()),
  APIKeys: Type.Optional(Type.Unknown()),
});
export type PaymentTypeReply = Static<typeof paymentTypeReply>;
export const paymentTypeListReply = Type.Array(paymentTypeReply);

export const paymentStatusRequest = Type.Object({
  orderId: Type.String({ maxLength: 100 }),
  paymentId: Type.String({ maxLength: 100 }),
  verifyHash: Type.String({ maxLength: 200 }),
});
export type PaymentStatusRequest = Static<typeof paymentStatusRequest>;
export const paymentStatusReply = Type.Union([
  Type.Object({ status: Type.Literal('failed'), msg: Type.String() }),
  Type.Object({ status: Type.Literal('success') }),
]);
export type PaymentStatusReply = Static<typeof paymentStatusReply>;

// The rules a shop must show

/**
 * GET onlineWeb/legal: who sells, whom a customer may complain to, and where a deployment keeps its own
 * policies (null: the app's own pages). Public, the same for every store.
 */
export const legalInfoReply = Type.Object({
  seller: Type.Object({ name: Type.String(), address: Type.String() }),
  grievanceOfficer: Type.Object({
    name: Type.String(),
    phone: nullable(Type.String()),
    email: nullable(Type.String()),
  }),
  policies: Type.Object({
    terms: nullable(Type.String()),
    privacy: nullable(Type.String()),
    refunds: nullable(Type.String()),
  }),
});
export type LegalInfoReply = Static<typeof legalInfoReply>;
export type PolicyName = keyof LegalInfoReply['policies'];

/** One line of a tax invoice; money in whole paise, the price including its tax. */
export const invoiceLineReply = Type.Object({
  name: Type.String(),
  uom: Type.String(),
  qty: Type.Number(),
  /** The price of one unit (of one kg for weighed items). */
  rate: Type.Integer(),
  /** The GST rate in percent (0, 5, 12, 18…). */
  taxPercent: Type.Number({ minimum: 0, maximum: 100 }),
  taxable: Type.Integer(),
  tax: Type.Integer(),
  amount: Type.Integer(),
});
export type InvoiceLineReply = Static<typeof invoiceLineReply>;

/** GET onlineWeb/order/{id}/invoice: the tax invoice of one of the customer's own delivered orders. */
export const invoiceReply = Type.Object({
  number: Type.String(),
  /** ISO-8601. */
  date: Type.String(),
  orderId: Type.Integer(),
  seller: Type.Object({ legalName: Type.String(), address: Type.String(), gstin: Type.String() }),
  customerName: Type.String(),
  deliveryAddress: addressReply,
  lines: Type.Array(invoiceLineReply),
  taxable: Type.Integer(),
  tax: Type.Integer(),
  deliveryFee: Type.Integer(),
  total: Type.Integer(),
  /** 0 cash on delivery, 11 online (`payTypes`). */
  payType: Type.Integer(),
});
export type InvoiceReply = Static<typeof invoiceReply>;
