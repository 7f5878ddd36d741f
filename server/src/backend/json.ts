/*
 * Maps storage records, and the lines and addresses of orders, to the field names and units of the
 * protocol's replies. The functions read only their arguments and change nothing, so the catalogue
 * and order routes can call them on any record they have loaded. Money held in paise and amounts
 * held in thousandths pass through the shared pricing helpers on the way out. Item replies are
 * built in one place, so an item looks the same in the home sections, a group, a search and the
 * favourites.
 */
import type {
  AddressReply,
  BannerReply,
  CartLineReply,
  GroupReply,
  HomeSectionReply,
  ItemReply,
  OrderReply,
  PaymentTypeReply,
  StoreDetailsReply,
} from '@mivo/protocol';
import { addressSnapshot } from '../orders/addressSnapshot';
import { quantity, rupees } from '../orders/pricing';
import type {
  BannerRecord,
  GroupRecord,
  HomeSection,
  PaymentTypeRecord,
  StoreItem,
  StoreRecord,
} from '../storage/catalogue';
import type { OrderLineRecord, OrderRecord } from '../storage/orders';

// Storage records turned into the replies the app reads.

export function itemJson(item: StoreItem): ItemReply {
  // The uneven capitals of the keys are part of the reply type, so a rename here has to be made in
  // the protocol as well.
  return {
    ItemId: item.id,
    GroupName: item.groupName,
    Item: item.name,
    UomId: item.uomId,
    UOM: item.uom,
    MRP: rupees(item.mrpPaise),
    SaleRate: rupees(item.salePaise),
    BrandId: item.brandId,
    TaxId: item.taxId,
    CessId: item.cessId,
    Type: item.type,
    ImageId: item.imageId,
    ModifierId: item.modifierId,
    VariantId: item.variantId,
    variantName: item.variantName,
    Stock: quantity(item.stockMilli),
  };
}

export function groupJson(group: GroupRecord): GroupReply {
  return { id: group.id, name: group.name, imageId: group.imageId };
}

export function homeSectionJson(section: HomeSection): HomeSectionReply {
  return { name: section.name, items: section.items.map(itemJson) };
}

export function bannerJson(banner: BannerRecord): BannerReply {
  return { ImageId: banner.imageId };
}

export function storeDetailsJson(store: StoreRecord): StoreDetailsReply {
  // The store's id is sent twice, as ID and as StoreId. DeliveryCharge carries the id of the
  // charge, while its amount is in DeliveryChargeVal. The uid that requests name the store by is
  // not part of this reply.
  return {
    ID: store.id,
    Address: store.address,
    Phone: store.phone,
    Email: store.email,
    Pickup: store.pickup,
    MinimumDeliveryAmount: store.minimumDeliveryAmount,
    PrepareTime: store.prepareTime,
    OrderNotification: store.orderNotification,
    StoreId: store.id,
    DeliveryCharge: store.deliveryChargeId,
    DeliveryChargeName: store.deliveryChargeName,
    DeliveryChargeVal: store.deliveryChargeValue,
    DeliveryFreeAmount: store.deliveryFreeAmount,
    TimeSlotLength: store.timeSlotLength,
    MaxOrderPerSlots: store.maxOrderPerSlots,
    Status: store.status,
    MaintainStock: store.maintainStock,
    MaximumDeliveryArea: store.maximumDeliveryArea,
  };
}

export function paymentTypeJson(paymentType: PaymentTypeRecord, gatewayKeyId: string): PaymentTypeReply {
  // The key id is put on each payment type, whatever its type, so the caller need not tell online
  // payment from the others.
  return {
    ID: paymentType.id,
    Name: paymentType.name,
    Type: paymentType.type,
    ReceiptName: paymentType.receiptName,
    Status: paymentType.status,
    UPI: paymentType.upi,
    // Only the public key id: the secret never leaves the server.
    MerchantId: gatewayKeyId,
    APIKeys: gatewayKeyId,
  };
}

/** Addresses travel exactly as orders keep them. */
export const addressJson = addressSnapshot;

function cartLineJson(line: OrderLineRecord): CartLineReply {
  // Name, rates and amount come from the order's own line record, not from a catalogue lookup. The
  // key names differ from those of an item reply (Sale_Rate against SaleRate, type against Type),
  // so the two mappings cannot be merged without changing the replies.
  return {
    ItemId: line.itemId,
    Item: line.name,
    MRP: rupees(line.mrpPaise),
    Sale_Rate: rupees(line.ratePaise),
    ModifierRate: 0,
    UOM: line.uom,
    Qty: quantity(line.qtyMilli),
    GrandAmount: rupees(line.amountPaise),
    type: line.type,
    VariantId: line.variantId,
    ImageId: line.imageId,
    Stock: quantity(line.stockMilli),
  };
}

export function orderJson(order: OrderRecord, lines: readonly OrderLineRecord[]): OrderReply {
  // The address is parsed back into an object, while the charges are passed on as the text they
  // are stored as. Text that is not valid JSON in the address makes the whole reply throw. An
  // order without a delivery person still gets a DeliveryBoy object, with ID 0 and empty texts in
  // place of nulls.
  return {
    ID: order.id,
    DeliveryAddress: JSON.parse(order.addressJson) as AddressReply,
    Status: order.status,
    // The two lists travel as JSON text inside the order, as the app reads them.
    CartList: JSON.stringify(lines.map(cartLineJson)),
    Date: order.createdAt,
    ChargeList: order.chargesJson,
    Note: order.note,
    Accepted: order.accepted,
    FoodReady: order.foodReady,
    DeliveryBoy: {
      ID: order.deliveryPersonId ?? 0,
      Name: order.deliveryPersonName ?? '',
      Email: order.deliveryPersonEmail ?? '',
      Mobile: order.deliveryPersonMobile ?? '',
    },
    UrbanOrderStatus: order.urbanStatus,
    Store: order.storeName,
  };
}
