import type { Db } from './database';

export type PaymentState = 'cash' | 'pending' | 'paid' | 'expired';

export interface NewOrder {
  customerId: number;
  storeUid: string;
  addressId: number;
  addressJson: string;
  note: string;
  payType: number;
  payId: number;
  subTotalPaise: number;
  chargePaise: number;
  chargesJson: string;
  paymentState: PaymentState;
  reservedUntil: number | null;
  createdAt: string;
}

export interface OrderLineRecord {
  orderId: number;
  position: number;
  itemId: number;
  name: string;
  uom: string;
  mrpPaise: number;
  ratePaise: number;
  qtyMilli: number;
  amountPaise: number;
  type: number;
  variantId: number;
  imageId: string | null;
  stockMilli: number;
  takenMilli: number;
}

/** What a list of orders shows of a line: the staff console lists fifty orders at each refresh. */
export type LineSummary = Pick<OrderLineRecord, 'orderId' | 'name' | 'qtyMilli' | 'uom'>;

export interface OrderRecord extends NewOrder {
  id: number;
  status: number;
  accepted: number;
  foodReady: number;
  urbanStatus: number;
  gatewayOrderId: string | null;
  gatewayPaymentId: string | null;
  storeName: string;
  customerUid: string;
  customerName: string | null;
  customerPhone: string | null;
  deliveryPersonId: number | null;
  deliveryPersonName: string | null;
  deliveryPersonMobile: string | null;
  deliveryPersonEmail: string | null;
}

/** The delivery progress fields the staff move an order through. */
export interface OrderProgress {
  status: number;
  accepted: number;
  foodReady: number;
  urbanStatus: number;
  deliveryPersonId: number | null;
}

const orderFrom = `SELECT o.id, o.customer_id AS customerId, o.store_uid AS storeUid, o.address_id AS addressId,
    o.address_json AS addressJson, o.note, o.pay_type AS payType, o.pay_id AS payId,
    o.sub_total_paise AS subTotalPaise, o.charge_paise AS chargePaise, o.charges_json AS chargesJson,
    o.status, o.accepted, o.food_ready AS foodReady, o.urban_status AS urbanStatus,
    o.payment_state AS paymentState, o.gateway_order_id AS gatewayOrderId,
    o.gateway_payment_id AS gatewayPaymentId, o.reserved_until AS reservedUntil, o.created_at AS createdAt,
    s.name AS storeName, c.uid AS customerUid, c.name AS customerName, c.phone AS customerPhone,
    o.delivery_person_id AS deliveryPersonId, d.name AS deliveryPersonName, d.mobile AS deliveryPersonMobile,
    d.email AS deliveryPersonEmail
  FROM orders o
  JOIN stores s ON s.uid = o.store_uid
  JOIN customers c ON c.id = o.customer_id
  LEFT JOIN delivery_people d ON d.id = o.delivery_person_id`;

// Only cash orders and paid online orders count as placed; the others are invisible to readers.
const placed = `o.payment_state IN ('cash', 'paid')`;
// The same test as the key of orders_placed and orders_placed_by_store, so that a list of the newest
// placed orders walks one of them in id order and stops at its limit.
const placedKey = `(${placed}) = 1`;

// Orders that still claim what they hold: placed and not yet accepted or closed, or unpaid online.
// Written as the partial index orders_open is, so that the index serves it.
const open = `(o.payment_state = 'pending' OR (o.payment_state IN ('cash', 'paid') AND o.accepted = 0 AND o.status = 0))`;

/** One person's placements in the current window. */
export interface PlacementWindow {
  count: number;
  startedAt: number;
}

const lineColumns = `l.order_id AS orderId, l.position, l.item_id AS itemId, l.name, l.uom, l.mrp_paise AS mrpPaise,
  l.rate_paise AS ratePaise, l.qty_milli AS qtyMilli, l.amount_paise AS amountPaise, l.type,
  l.variant_id AS variantId, l.image_id AS imageId, l.stock_milli AS stockMilli, l.taken_milli AS takenMilli`;

/** Lines of the orders whose ids are in a JSON array, by order and line. */
const linesOfOrders = (columns: string) =>
  `SELECT ${columns} FROM order_lines l JOIN json_each(?) j ON j.value = l.order_id ORDER BY l.order_id, l.position`;

function byOrder<T extends { orderId: number }>(orderIds: readonly number[], lines: T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>(orderIds.map((id) => [id, []]));
  for (const line of lines) grouped.get(line.orderId)?.push(line);
  return grouped;
}

export class OrderStore {
  private readonly q;

  constructor(db: Db) {
    this.q = {
      insert: db.prepare<[NewOrder]>(
        `INSERT INTO orders (customer_id, store_uid, address_id, address_json, note, pay_type, pay_id,
           sub_total_paise, charge_paise, charges_json, payment_state, reserved_until, created_at)
         VALUES (@customerId, @storeUid, @addressId, @addressJson, @note, @payType, @payId, @subTotalPaise,
           @chargePaise, @chargesJson, @paymentState, @reservedUntil, @createdAt)`,
      ),
      insertLine: db.prepare<[OrderLineRecord]>(
        `INSERT INTO order_lines (order_id, position, item_id, name, uom, mrp_paise, rate_paise, qty_milli,
           amount_paise, type, variant_id, image_id, stock_milli, taken_milli, tax_rate_bp)
         VALUES (@orderId, @position, @itemId, @name, @uom, @mrpPaise, @ratePaise, @qtyMilli, @amountPaise,
           @type, @variantId, @imageId, @stockMilli, @takenMilli,
           -- Written with the line, so the table's fill-in trigger costs a placement no second write.
           (SELECT r.rate_bp FROM items i JOIN tax_rates r ON r.tax_id = i.tax_id WHERE i.id = @itemId))`,
      ),
      setGatewayOrder: db.prepare<[string, number]>('UPDATE orders SET gateway_order_id = ? WHERE id = ?'),
      placedForCustomer: db.prepare<[number, number], OrderRecord>(
        `${orderFrom} WHERE o.customer_id = ? AND ${placed} ORDER BY o.id DESC LIMIT ?`,
      ),
      ownPlaced: db.prepare<[number, number], OrderRecord>(
        `${orderFrom} WHERE o.customer_id = ? AND o.id = ? AND ${placed}`,
      ),
      placed: db.prepare<[number], OrderRecord>(`${orderFrom} WHERE o.id = ? AND ${placed}`),
      allPlaced: db.prepare<[number], OrderRecord>(
        `${orderFrom} WHERE ${placedKey} ORDER BY o.id DESC LIMIT ?`,
      ),
      placedAt: db.prepare<[string, number], OrderRecord>(
        `${orderFrom} WHERE o.store_uid = ? AND ${placedKey} ORDER BY o.id DESC LIMIT ?`,
      ),
      byGatewayOrder: db.prepare<[string], OrderRecord>(`${orderFrom} WHERE o.gateway_order_id = ?`),
      own: db.prepare<[number, number], OrderRecord>(`${orderFrom} WHERE o.customer_id = ? AND o.id = ?`),
      placementKey: db.prepare<[number, string, number], { orderId: number; fingerprint: string | null }>(
        `SELECT order_id AS orderId, fingerprint FROM placement_keys
         WHERE customer_id = ? AND key = ? AND created_at > ?`,
      ),
      addPlacementKey: db.prepare<[number, string, number, string, number]>(
        `INSERT INTO placement_keys (customer_id, key, order_id, fingerprint, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (customer_id, key) DO UPDATE SET order_id = excluded.order_id,
           fingerprint = excluded.fingerprint, created_at = excluded.created_at`,
      ),
      openTotals: db.prepare<[number], { orders: number; totalPaise: number }>(
        `SELECT count(*) AS orders, coalesce(sum(o.sub_total_paise + o.charge_paise), 0) AS totalPaise
         FROM orders o WHERE o.customer_id = ? AND ${open}`,
      ),
      openItemMilli: db.prepare<[number, string], { itemId: number; milli: number }>(
        `SELECT l.item_id AS itemId, sum(l.qty_milli) AS milli
         FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.customer_id = ? AND o.store_uid = ? AND ${open} AND l.type <> 2 GROUP BY l.item_id`,
      ),
      // A window over: the count starts again at one.
      countPlacement: db.prepare<[{ person: string; now: number; windowMs: number }], PlacementWindow>(
        `INSERT INTO placement_counts (person, started_at, count) VALUES (@person, @now, 1)
         ON CONFLICT (person) DO UPDATE SET
           count = CASE WHEN started_at <= @now - @windowMs THEN 1 ELSE count + 1 END,
           started_at = CASE WHEN started_at <= @now - @windowMs THEN @now ELSE started_at END
         RETURNING count, started_at AS startedAt`,
      ),
      forgetPlacementCounts: db.prepare<[number]>('DELETE FROM placement_counts WHERE started_at <= ?'),
      dropPlacementKey: db.prepare<[number, string]>(
        'DELETE FROM placement_keys WHERE customer_id = ? AND key = ?',
      ),
      forgetPlacementKeys: db.prepare<[number]>('DELETE FROM placement_keys WHERE created_at <= ?'),
      ofCustomer: db.prepare<[number], OrderRecord>(`${orderFrom} WHERE o.customer_id = ? ORDER BY o.id`),
      forgetContact: db.prepare<[string, number]>(
        "UPDATE orders SET address_json = ?, note = '' WHERE id = ?",
      ),
      pendingOf: db.prepare<[number], OrderRecord>(
        `${orderFrom} WHERE o.customer_id = ? AND o.payment_state = 'pending' ORDER BY o.id`,
      ),
      duePending: db.prepare<[number], OrderRecord>(
        `${orderFrom} WHERE o.payment_state = 'pending' AND o.reserved_until <= ? ORDER BY o.id`,
      ),
      lines: db.prepare<[string], OrderLineRecord>(linesOfOrders(lineColumns)),
      // Four columns instead of every one: reading and building whole lines was a third of a list's cost.
      lineSummaries: db.prepare<[string], LineSummary>(
        linesOfOrders('l.order_id AS orderId, l.name, l.qty_milli AS qtyMilli, l.uom'),
      ),
      setPayment: db.prepare<
        [{ id: number; state: PaymentState; paymentId: string | null; until: number | null }]
      >(
        `UPDATE orders SET payment_state = @state, gateway_payment_id = COALESCE(@paymentId, gateway_payment_id),
           reserved_until = @until WHERE id = @id`,
      ),
      setTaken: db.prepare<[number, number, number]>(
        'UPDATE order_lines SET taken_milli = ? WHERE order_id = ? AND position = ?',
      ),
      setProgress: db.prepare<[OrderProgress & { id: number }]>(
        `UPDATE orders SET status = @status, accepted = @accepted, food_ready = @foodReady,
           urban_status = @urbanStatus, delivery_person_id = @deliveryPersonId WHERE id = @id`,
      ),
      deliveryPerson: db.prepare<[string, string], { id: number }>(
        `INSERT INTO delivery_people (name, mobile) VALUES (?, ?)
         ON CONFLICT (mobile) DO UPDATE SET name = excluded.name RETURNING id`,
      ),
    };
  }

  insert(order: NewOrder): number {
    return Number(this.q.insert.run(order).lastInsertRowid);
  }

  insertLine(line: OrderLineRecord): void {
    this.q.insertLine.run(line);
  }

  setGatewayOrder(orderId: number, gatewayOrderId: string): void {
    this.q.setGatewayOrder.run(gatewayOrderId, orderId);
  }

  /** The customer's placed orders, newest first. */
  placedForCustomer(customerId: number, limit: number): OrderRecord[] {
    return this.q.placedForCustomer.all(customerId, limit);
  }

  ownPlaced(customerId: number, id: number): OrderRecord | undefined {
    return this.q.ownPlaced.get(customerId, id);
  }

  placed(id: number): OrderRecord | undefined {
    return this.q.placed.get(id);
  }

  /** The newest placed orders, of one store or (null) of every store. */
  allPlaced(store: string | null, limit: number): OrderRecord[] {
    return store === null ? this.q.allPlaced.all(limit) : this.q.placedAt.all(store, limit);
  }

  /** The order a gateway order was made for, whoever placed it. */
  byGatewayOrder(gatewayOrderId: string): OrderRecord | undefined {
    return this.q.byGatewayOrder.get(gatewayOrderId);
  }

  /** The customer's order of that id, placed or not. */
  own(customerId: number, id: number): OrderRecord | undefined {
    return this.q.own.get(customerId, id);
  }

  /**
   * The order a placement key of the customer was first used for, if that was after `since` (ms), and
   * the fingerprint of what that placement asked for (null for keys kept before fingerprints were).
   */
  placementKey(
    customerId: number,
    key: string,
    since: number,
  ): { orderId: number; fingerprint: string | null } | undefined {
    return this.q.placementKey.get(customerId, key, since);
  }

  /** Keeps the key a placement came with (an expired key of the same text is taken over). */
  addPlacementKey(customerId: number, key: string, orderId: number, fingerprint: string, at: number): void {
    this.q.addPlacementKey.run(customerId, key, orderId, fingerprint, at);
  }

  /** How many open orders the customer has, and their amounts together. */
  openTotals(customerId: number): { orders: number; totalPaise: number } {
    return this.q.openTotals.get(customerId) ?? { orders: 0, totalPaise: 0 };
  }

  /** What the customer's open orders at the store hold of each item limited by stock, in thousandths. */
  openItemMilli(customerId: number, storeUid: string): Map<number, number> {
    return new Map(this.q.openItemMilli.all(customerId, storeUid).map((row) => [row.itemId, row.milli]));
  }

  /** Counts a placement of the person in a window of `windowMs` that starts with their first one. */
  countPlacement(person: string, now: number, windowMs: number): PlacementWindow {
    const window = this.q.countPlacement.get({ person, now, windowMs });
    if (!window) throw new Error('placement count missing after upsert');
    return window;
  }

  /** Forgets the placement windows started at `before` (ms) or earlier; returns how many. */
  forgetPlacementCounts(before: number): number {
    return this.q.forgetPlacementCounts.run(before).changes;
  }

  dropPlacementKey(customerId: number, key: string): void {
    this.q.dropPlacementKey.run(customerId, key);
  }

  /** Forgets the placement keys kept since `before` (ms) or earlier; returns how many. */
  forgetPlacementKeys(before: number): number {
    return this.q.forgetPlacementKeys.run(before).changes;
  }

  /** Every order of the customer, placed or not, oldest first. */
  ofCustomer(customerId: number): OrderRecord[] {
    return this.q.ofCustomer.all(customerId);
  }

  /** Replaces what the order knows of whom it went to, and the customer's note. */
  forgetContact(orderId: number, addressJson: string): void {
    this.q.forgetContact.run(addressJson, orderId);
  }

  /** The customer's unpaid online orders that still hold stock. */
  pendingOf(customerId: number): OrderRecord[] {
    return this.q.pendingOf.all(customerId);
  }

  /** Unpaid online orders whose hold on the stock ran out at `now` (ms). */
  duePending(now: number): OrderRecord[] {
    return this.q.duePending.all(now);
  }

  /** Lines of the given orders, grouped by order id, in line order. */
  lines(orderIds: readonly number[]): Map<number, OrderLineRecord[]> {
    return byOrder(orderIds, this.q.lines.all(JSON.stringify(orderIds)));
  }

  /** What a list shows of the lines of the given orders, grouped by order id, in line order. */
  lineSummaries(orderIds: readonly number[]): Map<number, LineSummary[]> {
    return byOrder(orderIds, this.q.lineSummaries.all(JSON.stringify(orderIds)));
  }

  setPayment(id: number, state: PaymentState, paymentId: string | null, reservedUntil: number | null): void {
    this.q.setPayment.run({ id, state, paymentId, until: reservedUntil });
  }

  setTaken(orderId: number, position: number, takenMilli: number): void {
    this.q.setTaken.run(takenMilli, orderId, position);
  }

  setProgress(id: number, progress: OrderProgress): void {
    this.q.setProgress.run({ ...progress, id });
  }

  /** The delivery person with this mobile number (created or renamed). */
  deliveryPerson(name: string, mobile: string): number {
    const row = this.q.deliveryPerson.get(name, mobile);
    if (!row) throw new Error('delivery person row missing after upsert');
    return row.id;
  }
}
