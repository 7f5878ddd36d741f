import type {
  AddressReply,
  AddressRequest,
  BannerReply,
  CancelReply,
  GroupItemsReply,
  GroupReply,
  HomeSectionReply,
  InvoiceReply,
  ItemReply,
  LegalInfoReply,
  OrderPaymentReply,
  OrderReply,
  PaymentStatusReply,
  PaymentStatusRequest,
  PaymentTypeReply,
  PlaceOrderReply,
  PlaceOrderRequest,
  StoreDetailsReply,
} from '@mivo/protocol';

/** The backend said no: a 4xx, or a 5xx that carries its {"msg"}. `message` is that "msg", if any. */
export interface Refusal {
  kind: 'refused';
  status: number;
  message: string | null;
  /** The decoded body (its raw text when it was not JSON; undefined when empty). */
  body: unknown;
}

/**
 * What every backend call comes to: the reply (checked against its definition), a refusal, or no
 * reply (offline, out of time, a 5xx without "msg", a body that is not JSON or not the reply's shape).
 */
export type BackendResult<T> = { kind: 'reply'; value: T } | Refusal | { kind: 'noReply' };

/** A result whose reply nobody reads. */
export type Answer = BackendResult<unknown>;

/** An address as the form writes it: every key present, null where the customer left it empty. */
export type AddressBody = { [K in keyof AddressRequest]-?: AddressRequest[K] | null };

/** The longest a request may take, connection and body together; then it has no reply. */
export const requestTimeLimitMs = 12_000;

/** A catalogue reply kept on this device, checked as a fresh one is; null when none is kept. */
export type KeptResult<T> = { kind: 'reply'; value: T } | null;

/**
 * The last replies of the catalogue's lists for the attached store, drawn while the list is asked
 * for again. Orders, addresses, the cart's checks and prices at placement are never kept.
 */
export interface KeptCatalogue {
  allCategories(): KeptResult<GroupReply[]>;
  getBanners(): KeptResult<BannerReply[]>;
  getHome(): KeptResult<HomeSectionReply[]>;
  itemsByGroupId(groupId: number): KeptResult<GroupItemsReply>;
  /** Forgets the kept lists that show any of these items (null: every kept list). */
  forget(items: ReadonlySet<number> | null): void;
}

/** Every endpoint of the shop's backend, one operation each. */
export interface BackendClient {
  /** What the catalogue's lists last replied on this device (a client that keeps none has none). */
  kept?: KeptCatalogue;
  allCategories(): Promise<BackendResult<GroupReply[]>>;
  /** The store's details come as a list of one. */
  getStore(): Promise<BackendResult<StoreDetailsReply[]>>;
  getBanners(): Promise<BackendResult<BannerReply[]>>;
  getHome(): Promise<BackendResult<HomeSectionReply[]>>;
  itemsByGroupId(groupId: number): Promise<BackendResult<GroupItemsReply>>;
  /** `signal` calls the search off (a newer query); it then has no reply. */
  getSearch(text: string, signal?: AbortSignal): Promise<BackendResult<ItemReply[]>>;
  /** The records of the items marked as favourites on this device. */
  favorites(): Promise<BackendResult<ItemReply[]>>;
  /** The store's current records of these items; one it no longer sells is left out. */
  itemsByIds(ids: readonly number[]): Promise<BackendResult<ItemReply[]>>;
  getOrder(): Promise<BackendResult<OrderReply[]>>;
  orderByOrderId(orderId: number): Promise<BackendResult<OrderReply>>;
  /** Where one of the customer's own orders stands with its money, unsettled ones too (404: not theirs). */
  orderPayment(orderId: number): Promise<BackendResult<OrderPaymentReply>>;
  cancelOrder(orderId: number): Promise<BackendResult<CancelReply>>;
  deliveryAddresses(): Promise<BackendResult<AddressReply[]>>;
  saveAddress(address: AddressBody): Promise<BackendResult<AddressReply>>;
  editAddress(id: number, address: AddressBody): Promise<BackendResult<AddressReply>>;
  deleteAddress(id: number): Promise<Answer>;
  updateName(name: string): Promise<Answer>;
  /** Deletes the signed-in customer at the backend (before the identity goes). */
  deleteCustomer(): Promise<Answer>;
  payType(): Promise<BackendResult<PaymentTypeReply[]>>;
  /** `placementKey` makes a repeat of the same placement (after a lost reply) place nothing more. */
  saveOrder(order: PlaceOrderRequest, placementKey: string): Promise<BackendResult<PlaceOrderReply>>;
  payStatus(body: PaymentStatusRequest): Promise<BackendResult<PaymentStatusReply>>;
  /** Links this device's push registration token to the signed-in customer. */
  savePushToken(token: string): Promise<Answer>;
  /** Unlinks it again (signing out on this device). */
  forgetPushToken(token: string): Promise<Answer>;
  /** Who sells, whom to complain to, and where the deployment keeps its own policies. */
  legalInfo(): Promise<BackendResult<LegalInfoReply>>;
  /** The tax invoice of one of the customer's own delivered orders (409: not delivered). */
  orderInvoice(orderId: number): Promise<BackendResult<InvoiceReply>>;
}
