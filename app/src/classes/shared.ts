import { AddressResults } from '../models/addressResults';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { PushMessage } from '../models/pushMessage';
import { StoreLocation } from '../models/storeLocation';
import { deviceBacking, type KeyValueBacking, KeyValueStore } from './keyValueStore';

const keys = {
  storeUID: 'storeUID',
  store: 'store_data',
  cart: 'cart',
  favList: 'favList',
  homeAddress: 'home_address',
  notification: 'noti',
  isAppleLogin: 'appleLogin',
  introScreen: 'intro_screen',
  fcmToken: 'fcmToken',
  unansweredPlacement: 'unansweredPlacement',
  cartNote: 'cartNote',
  deliveryAddress: 'deliveryAddress',
  pendingPayment: 'pendingPayment',
  recentSearches: 'recentSearches',
} as const;

/** The inbox keeps this many of the newest messages. */
const inboxSize = 20;

/**
 * Reads a stored text with `read`; a text that does not decode, or holds the wrong shape, counts as
 * absent. The stored text is left as it is: a damaged value must not stop the app from starting.
 */
function readOrAbsent<V, T>(value: V | undefined, read: (value: V) => T): T | undefined {
  if (value === undefined) return undefined;
  try {
    return read(value);
  } catch {
    return undefined;
  }
}

/** A stored line that can no longer be read is left out; the lines that can are kept. */
function readCart(text: string): CartItem[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('The cart is not a list.');
  return list.flatMap((entry) => readOrAbsent(entry, CartItem.fromJson) ?? []);
}
function readInbox(text: string): PushMessage[] {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new TypeError('The inbox is not a list.');
  return list.map((entry) => PushMessage.fromMap(entry));
}

/** A placement sent without an answer yet: the order's text and the key it went with. */
export interface UnansweredPlacement {
  order: string;
  key: string;
}

function readPlacement(text: string): UnansweredPlacement {
  const { order, key } = JSON.parse(text) as Partial<UnansweredPlacement>;
  if (typeof order !== 'string' || typeof key !== 'string') throw new TypeError('Not a placement.');
  return { order, key };
}

/** An online payment the backend has not called settled yet: its order, what it costs (paise), since when (ms). */
export interface PendingPayment {
  orderId: number;
  amountPaise: number;
  at: number;
}

function readPendingPayment(text: string): PendingPayment {
  const { orderId, amountPaise, at } = JSON.parse(text) as Partial<PendingPayment>;
  if (!Number.isSafeInteger(orderId) || !Number.isSafeInteger(amountPaise) || typeof at !== 'number')
    throw new TypeError('Not a pending payment.');
  return { orderId, amountPaise, at } as PendingPayment;
}

let opened: KeyValueStore | null = null;

function device(): KeyValueStore {
  if (opened === null) throw new Error('The device store is used before Shared.open() completed.');
  return opened;
}

/** The values kept on the device across launches, each under its own key. */
export class Shared {
  private constructor() {}

  /**
   * Loads every stored value; every accessor below needs it to have completed. Opening again reads
   * the backing afresh.
   */
  static async open(backing: KeyValueBacking = deviceBacking()): Promise<void> {
    opened = await KeyValueStore.open(backing);
  }

  /** The attached store's identifier; "" before a store was chosen. */
  static get storeUID(): string {
    return device().getString(keys.storeUID) ?? '';
  }

  static set storeUID(value: string) {
    device().setString(keys.storeUID, value);
  }

  /** The chosen store, or null when none was stored (or the stored one cannot be read). */
  static get store(): StoreLocation | null {
    return readOrAbsent(device().getString(keys.store), (text) => StoreLocation.fromJson(text)) ?? null;
  }

  static set store(value: StoreLocation) {
    device().setString(keys.store, value.toJson);
  }

  /** Favourite item ids as decimal texts, in the order they were marked; a fresh list each time. */
  static get favList(): string[] {
    return device().getStringList(keys.favList) ?? [];
  }

  static set favList(value: readonly string[]) {
    device().setStringList(keys.favList, value);
  }

  /** The searches the customer ran on this device, newest first; a damaged value reads as none. */
  static get recentSearches(): string[] {
    return device().getStringList(keys.recentSearches) ?? [];
  }

  static set recentSearches(value: readonly string[]) {
    device().setStringList(keys.recentSearches, value);
  }

  /** The last confirmed delivery location; a record with every field null when there is none. */
  static get homeAddress(): AddressResults {
    return (
      readOrAbsent(device().getString(keys.homeAddress), (text) => AddressResults.fromJson(text)) ??
      AddressResults.fromJson(null)
    );
  }

  /** Throws, writing nothing, when the record has no position. */
  static set homeAddress(value: AddressResults) {
    device().setString(keys.homeAddress, value.toJson);
  }

  /** The inbox, oldest first. */
  static get notification(): PushMessage[] {
    return readOrAbsent(device().getString(keys.notification), readInbox) ?? [];
  }

  /** Writes only the newest messages (the tail of the list) when there are too many. */
  static set notification(value: readonly PushMessage[]) {
    const kept = value.slice(Math.max(0, value.length - inboxSize));
    device().setString(keys.notification, JSON.stringify(kept.map((message) => message.toMap())));
  }

  /** Files one more message at the end of the inbox. */
  static appendNotification(message: PushMessage): void {
    Shared.notification = [...Shared.notification, message];
  }

  static get isAppleLogin(): boolean {
    return device().getBool(keys.isAppleLogin) ?? false;
  }

  static set isAppleLogin(value: boolean) {
    device().setBool(keys.isAppleLogin, value);
  }

  /** Notes that the intro was seen; the value given does not matter and nothing reads it back. */
  static set introScreen(_seen: unknown) {
    device().setBool(keys.introScreen, false);
  }

  static set fcmToken(value: string) {
    device().setString(keys.fcmToken, value);
  }

  /** Kept across launches: a placement whose reply was lost to a reload is sent again with its key. */
  static get unansweredPlacement(): UnansweredPlacement | null {
    return readOrAbsent(device().getString(keys.unansweredPlacement), readPlacement) ?? null;
  }

  static set unansweredPlacement(value: UnansweredPlacement | null) {
    device().setString(keys.unansweredPlacement, value === null ? '' : JSON.stringify(value));
  }

  /** Kept across launches: after a restart the app asks the backend how this payment ended. */
  static get pendingPayment(): PendingPayment | null {
    return readOrAbsent(device().getString(keys.pendingPayment), readPendingPayment) ?? null;
  }

  static set pendingPayment(value: PendingPayment | null) {
    device().setString(keys.pendingPayment, value === null ? '' : JSON.stringify(value));
  }

  /** The saved cart lines in cart order; a line read back has no modifier rate. */
  static get cartList(): CartItem[] {
    return readOrAbsent(device().getString(keys.cart), readCart) ?? [];
  }

  static set cartList(value: readonly CartItem[]) {
    device().setString(keys.cart, JSON.stringify(value.map((line) => line.toSharedJson())));
  }

  /** The note the customer wrote for the cart's order; kept with the cart across launches. */
  static get cartNote(): string {
    return device().getString(keys.cartNote) ?? '';
  }

  static set cartNote(value: string) {
    device().setString(keys.cartNote, value);
  }

  /** The address chosen for delivery, in the backend's form of an address; null when none is. */
  static get deliveryAddress(): ContactAddress | null {
    const text = device().getString(keys.deliveryAddress);
    if (text === '') return null;
    return readOrAbsent(text, (stored) => ContactAddress.fromMap(JSON.parse(stored))) ?? null;
  }

  static set deliveryAddress(value: ContactAddress | null) {
    device().setString(
      keys.deliveryAddress,
      value === null
        ? ''
        : JSON.stringify({
            ID: value.id,
            FullName: value.fullName,
            Email: value.email,
            Mobile: value.mobile,
            ZIP: value.zip,
            Address: value.address,
            FlatNo: value.flatNo,
            Latitude: value.latitude,
            Longitude: value.longitude,
          }),
    );
  }
}
