/*
 * Turns a store record from the backend into a read-only object and back. An unknown value goes
 * through `fromMap`, which reads each key leniently and hands the results to the constructor;
 * `toMap` writes the same keys again and `toJson` turns that map into text. Fields are named in
 * camel case inside the app, while the map keeps the backend's keys. A new field therefore has to
 * be added to both interfaces, the class, the constructor, `fromMap` and `toMap`, or it is lost on
 * one of the two ways.
 */
import { asMap, numberOrNull, textOrNull } from './read';

/**
 * What the constructor accepts. A field left out, undefined or null means the same thing, and each
 * ends up as null in the store.
 */
export interface StoreFields {
  id?: number | null;
  address?: string | null;
  phone?: string | null;
  email?: string | null;
  /**
   * Kept as the number received, not as a boolean: 0 stays 0 and differs from null, which means no
   * usable number came.
   */
  pickup?: number | null;
  /** Rupees. */
  minimumDeliveryAmount?: number | null;
  prepareTime?: number | null;
  orderNotification?: number | null;
  /**
   * Read from "StoreId" and held apart from `id`, which comes from "ID"; neither is derived from
   * the other.
   */
  storeId?: number | null;
  /** Identifier of the delivery charge. */
  deliveryCharge?: number | null;
  deliveryChargeName?: string | null;
  /** Amount of the delivery charge, rupees. */
  deliveryChargeVal?: number | null;
  deliveryFreeAmount?: number | null;
  timeSlotLength?: number | null;
  maxOrderPerSlots?: number | null;
  status?: number | null;
  maintainStock?: number | null;
  /** Kilometres. */
  maximumDeliveryArea?: number | null;
}

/**
 * The written form under the backend's keys. No key is optional here, so a value that is not known
 * is written as null instead of being left out.
 */
export interface StoreMap {
  ID: number | null;
  Address: string | null;
  Phone: string | null;
  Email: string | null;
  Pickup: number | null;
  MinimumDeliveryAmount: number | null;
  PrepareTime: number | null;
  OrderNotification: number | null;
  StoreId: number | null;
  DeliveryCharge: number | null;
  DeliveryChargeName: string | null;
  DeliveryChargeVal: number | null;
  DeliveryFreeAmount: number | null;
  TimeSlotLength: number | null;
  MaxOrderPerSlots: number | null;
  Status: number | null;
  MaintainStock: number | null;
  MaximumDeliveryArea: number | null;
}

/** The attached store's details. Every field is optional and kept as the backend sent it. */
export class Store {
  readonly id: number | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly pickup: number | null;
  readonly minimumDeliveryAmount: number | null;
  readonly prepareTime: number | null;
  readonly orderNotification: number | null;
  readonly storeId: number | null;
  readonly deliveryCharge: number | null;
  readonly deliveryChargeName: string | null;
  readonly deliveryChargeVal: number | null;
  readonly deliveryFreeAmount: number | null;
  readonly timeSlotLength: number | null;
  readonly maxOrderPerSlots: number | null;
  readonly status: number | null;
  readonly maintainStock: number | null;
  readonly maximumDeliveryArea: number | null;

  /**
   * Uses `??` and not `||`, so 0 and an empty text are kept: a `pickup` of 0 stays 0. Values are
   * not checked for range here.
   */
  constructor(fields: StoreFields) {
    this.id = fields.id ?? null;
    this.address = fields.address ?? null;
    this.phone = fields.phone ?? null;
    this.email = fields.email ?? null;
    this.pickup = fields.pickup ?? null;
    this.minimumDeliveryAmount = fields.minimumDeliveryAmount ?? null;
    this.prepareTime = fields.prepareTime ?? null;
    this.orderNotification = fields.orderNotification ?? null;
    this.storeId = fields.storeId ?? null;
    this.deliveryCharge = fields.deliveryCharge ?? null;
    this.deliveryChargeName = fields.deliveryChargeName ?? null;
    this.deliveryChargeVal = fields.deliveryChargeVal ?? null;
    this.deliveryFreeAmount = fields.deliveryFreeAmount ?? null;
    this.timeSlotLength = fields.timeSlotLength ?? null;
    this.maxOrderPerSlots = fields.maxOrderPerSlots ?? null;
    this.status = fields.status ?? null;
    this.maintainStock = fields.maintainStock ?? null;
    this.maximumDeliveryArea = fields.maximumDeliveryArea ?? null;
  }

  /** A value of the wrong kind is dropped (null), never a failure. */
  static fromMap(value: unknown): Store {
    const map = asMap(value, 'Store');
    // Each key is read on its own, so one bad value costs just that field: a "MaximumDeliveryArea"
    // of '8' gives null while the other fields are kept. The keys must match those in `toMap`.
    return new Store({
      id: numberOrNull(map, 'ID'),
      address: textOrNull(map, 'Address'),
      phone: textOrNull(map, 'Phone'),
      email: textOrNull(map, 'Email'),
      pickup: numberOrNull(map, 'Pickup'),
      minimumDeliveryAmount: numberOrNull(map, 'MinimumDeliveryAmount'),
      prepareTime: numberOrNull(map, 'PrepareTime'),
      orderNotification: numberOrNull(map, 'OrderNotification'),
      storeId: numberOrNull(map, 'StoreId'),
      deliveryCharge: numberOrNull(map, 'DeliveryCharge'),
      deliveryChargeName: textOrNull(map, 'DeliveryChargeName'),
      deliveryChargeVal: numberOrNull(map, 'DeliveryChargeVal'),
      deliveryFreeAmount: numberOrNull(map, 'DeliveryFreeAmount'),
      timeSlotLength: numberOrNull(map, 'TimeSlotLength'),
      maxOrderPerSlots: numberOrNull(map, 'MaxOrderPerSlots'),
      status: numberOrNull(map, 'Status'),
      maintainStock: numberOrNull(map, 'MaintainStock'),
      maximumDeliveryArea: numberOrNull(map, 'MaximumDeliveryArea'),
    });
  }

  /**
   * The inverse of `fromMap` for the keys it knows; other keys in the received map are not carried
   * over. The order of the keys is that of this literal, and a test compares it.
   */
  toMap(): StoreMap {
    return {
      ID: this.id,
      Address: this.address,
      Phone: this.phone,
      Email: this.email,
      Pickup: this.pickup,
      MinimumDeliveryAmount: this.minimumDeliveryAmount,
      PrepareTime: this.prepareTime,
      OrderNotification: this.orderNotification,
      StoreId: this.storeId,
      DeliveryCharge: this.deliveryCharge,
      DeliveryChargeName: this.deliveryChargeName,
      DeliveryChargeVal: this.deliveryChargeVal,
      DeliveryFreeAmount: this.deliveryFreeAmount,
      TimeSlotLength: this.timeSlotLength,
      MaxOrderPerSlots: this.maxOrderPerSlots,
      Status: this.status,
      MaintainStock: this.maintainStock,
      MaximumDeliveryArea: this.maximumDeliveryArea,
    };
  }

  /**
   * JSON.stringify would drop an undefined value, but the constructor has turned those into null,
   * so each key appears in the text.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
