import type { Sql } from './engine/sql';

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
  /**
   * Milliseconds, compared with the current time by duePending. Null means no time limit, since a
   * null never satisfies that comparison.
   */
  reservedUntil: number | null;
  createdAt: string;
}

/**
 * One row of an order, identified by orderId and position together. Name, unit and prices are
 * copied in, so reading a line does not depend on the item's current data.
 */
export interface OrderLineRecord {
  orderId: number;
  position: number;
  itemId: number;
  name: string;
  uom: string;
  mrpPaise: number;
  ratePaise: number;
  /**
   * Thousandths of the unit, so 1500 stands for 1.5; stockMilli and takenMilli use the same scale.
   */
  qtyMilli: number;
  amountPaise: number;
  type: number;
  variantId: number;
  imageId: string | null;
  stockMilli: number;
  /**
   * The amount to give back to the store's stock on cancel, 0 when the item is not limited by
   * stock.
   */
  takenMilli: number;
}

/** What a list of orders shows of a line: the staff console lists fifty orders at each refresh. */
export type LineSummary = Pick<OrderLineRecord, 'orderId' | 'name' | 'qtyMilli' | 'uom' | 'imageId'>;

/**
 * An order as read back, with the store's, customer's and delivery person's details joined in.
 * Those are current values rather than copies from the time of placing, so renaming a store
 * changes what old orders show.
 */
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

/**
 * The delivery person is left-joined because an order may not have one yet; an inner join would
 * hide such orders. Stores and customers are inner-joined, so an order is returned only while both
 * rows exist, which is why a customer with orders is anonymised and not deleted. The aliases must
 * match the OrderRecord fields, as the type parameter on prepare checks nothing at run time.
 */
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

// Orders that still claim what they hold: placed and not yet accepted or closed, or unpaid online.
// Written as the partial index orders_open is, so that the index serves it.
const open = `(o.payment_state = 'pending' OR (o.payment_state IN ('cash', 'paid') AND o.accepted = 0 AND o.status = 0))`;

/** What the console looks for among placed orders; every part given must fit. */
export interface OrderSearch {
  /** One store's orders, or (null) every store's. */
  store: string | null;
  id?: number;
  /** The customer's phone as kept ("+919876543210"). */
  phone?: string;
  /** Placed at or after `from` and before `until` (ISO times, as `created_at` is kept). */
  placed?: { from: string; until: string };
  limit: number;
}

/** One person's placements in the current window. */
export interface PlacementWindow {
  count: number;
  startedAt: number;
}

/**
 * Aliased to the OrderLineRecord fields; lines relies on orderId being among them to sort rows
 * into their orders.
 */
const lineColumns = `l.order_id AS orderId, l.position, l.item_id AS itemId, l.name, l.uom, l.mrp_paise AS mrpPaise,
  l.rate_paise AS ratePaise, l.qty_milli AS qtyMilli, l.amount_paise AS amountPaise, l.type,
  l.variant_id AS variantId, l.image_id AS imageId, l.stock_milli AS stockMilli, l.taken_milli AS takenMilli`;

/** Lines of the orders whose ids are in a JSON array, by order and line. */
const linesOfOrders = (sql: Sql, columns: string) =>
  `SELECT ${columns} FROM order_lines l JOIN ${sql.dialect.jsonInts('?')} j ON j.value = l.order_id
   ORDER BY l.order_id, l.position`;

function byOrder<T extends { orderId: number }>(orderIds: readonly number[], lines: T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>(orderIds.map((id) => [id, []]));
  for (const line of lines) grouped.get(line.orderId)?.push(line);
  return grouped;
}

export class OrderStore {
  private readonly q;

  constructor(private readonly sql: Sql) {
    // The same test as the key of orders_placed and orders_placed_by_store, so that a list of the
    // newest placed orders walks one of them in id order and stops at its limit.
    const placedKey = sql.dialect.isTrue(placed);
    this.q = {
      insert: `INSERT INTO orders (customer_id, store_uid, address_id, address_json, note, pay_type, pay_id,
           sub_total_paise, charge_paise, charges_json, payment_state, reserved_until, created_at)
         VALUES (@customerId, @storeUid, @addressId, @addressJson, @note, @payType, @payId, @subTotalPaise,
           @chargePaise, @chargesJson, @paymentState, @reservedUntil, @createdAt)
         RETURNING id`,
      insertLine: `INSERT INTO order_lines (order_id, position, item_id, name, uom, mrp_paise, rate_paise, qty_milli,
           amount_paise, type, variant_id, image_id, stock_milli, taken_milli, tax_rate_bp)
         VALUES (@orderId, @position, @itemId, @name, @uom, @mrpPaise, @ratePaise, @qtyMilli, @amountPaise,
           @type, @variantId, @imageId, @stockMilli, @takenMilli,
           -- Written with the line, so the table's fill-in trigger costs a placement no second write.
           (SELECT r.rate_bp FROM items i JOIN tax_rates r ON r.tax_id = i.tax_id WHERE i.id = @itemId))`,
      // Only the first gateway order made for an order is kept: another instance may have made one too.
      setGatewayOrder: 'UPDATE orders SET gateway_order_id = ? WHERE id = ? AND gateway_order_id IS NULL',
      placedForCustomer: `${orderFrom} WHERE o.customer_id = ? AND ${placed} ORDER BY o.id DESC LIMIT ?`,
      ownPlaced: `${orderFrom} WHERE o.customer_id = ? AND o.id = ? AND ${placed}`,
      placed: `${orderFrom} WHERE o.id = ? AND ${placed}`,
      allPlaced: `${orderFrom} WHERE ${placedKey} ORDER BY o.id DESC LIMIT ?`,
      placedAt: `${orderFrom} WHERE o.store_uid = ? AND ${placedKey} ORDER BY o.id DESC LIMIT ?`,
      byGatewayOrder: `${orderFrom} WHERE o.gateway_order_id = ?`,
      own: `${orderFrom} WHERE o.customer_id = ? AND o.id = ?`,
      // A write that changes nothing, for the row lock it takes until the transaction ends.
      lockCustomer: 'UPDATE customers SET name = name WHERE id = ?',
      lockOrder: 'UPDATE orders SET status = status WHERE id = ?',
      lockGatewayOrder: 'UPDATE orders SET status = status WHERE gateway_order_id = ?',
      lockOrdersOf: 'UPDATE orders SET status = status WHERE customer_id = ?',
      placementKey: `SELECT order_id AS orderId, fingerprint FROM placement_keys
         WHERE customer_id = ? AND key = ? AND created_at > ?`,
      // A key still in use is left alone: the placement that holds it answers its repeats.
      addPlacementKey: `INSERT INTO placement_keys (customer_id, key, order_id, fingerprint, created_at)
         VALUES (@customerId, @key, @orderId, @fingerprint, @at)
         ON CONFLICT (customer_id, key) DO UPDATE SET order_id = excluded.order_id,
           fingerprint = excluded.fingerprint, created_at = excluded.created_at
         WHERE placement_keys.created_at <= @expiredBefore`,
      openTotals: `SELECT count(*) AS orders, coalesce(sum(o.sub_total_paise + o.charge_paise), 0) AS totalPaise
         FROM orders o WHERE o.customer_id = ? AND ${open}`,
      openItemMilli: `SELECT l.item_id AS itemId, sum(l.qty_milli) AS milli
         FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.customer_id = ? AND o.store_uid = ? AND ${open} AND l.type <> 2 GROUP BY l.item_id`,
      // A window over: the count starts again at one.
      countPlacement: `INSERT INTO placement_counts (person, started_at, count) VALUES (@person, @now, 1)
         ON CONFLICT (person) DO UPDATE SET
           count = CASE WHEN placement_counts.started_at <= @over THEN 1 ELSE placement_counts.count + 1 END,
           started_at = CASE WHEN placement_counts.started_at <= @over THEN @now ELSE placement_counts.started_at END
         RETURNING count, started_at AS startedAt`,
      forgetPlacementCounts: 'DELETE FROM placement_counts WHERE started_at <= ?',
      dropPlacementKey: 'DELETE FROM placement_keys WHERE customer_id = ? AND key = ?',
      forgetPlacementKeys: 'DELETE FROM placement_keys WHERE created_at <= ?',
      ofCustomer: `${orderFrom} WHERE o.customer_id = ? ORDER BY o.id`,
      forgetContact: "UPDATE orders SET address_json = ?, note = '' WHERE id = ?",
      pendingOf: `${orderFrom} WHERE o.customer_id = ? AND o.payment_state = 'pending' ORDER BY o.id`,
      duePending: `${orderFrom} WHERE o.payment_state = 'pending' AND o.reserved_until <= ? ORDER BY o.id`,
      lines: linesOfOrders(sql, lineColumns),
      // Four columns instead of every one: reading and building whole lines was a third of a list's cost.
      lineSummaries: linesOfOrders(
        sql,
        'l.order_id AS orderId, l.name, l.qty_milli AS qtyMilli, l.uom, l.image_id AS imageId',
      ),
      setPayment: `UPDATE orders SET payment_state = @state, gateway_payment_id = COALESCE(@paymentId, gateway_payment_id),
           reserved_until = @until WHERE id = @id`,
      expire: `UPDATE orders SET payment_state = 'expired', reserved_until = NULL
         WHERE id = ? AND payment_state = 'pending'`,
      setTaken: 'UPDATE order_lines SET taken_milli = ? WHERE order_id = ? AND position = ?',
      setProgress: `UPDATE orders SET status = @status, accepted = @accepted, food_ready = @foodReady,
           urban_status = @urbanStatus, delivery_person_id = @deliveryPersonId WHERE id = @id`,
      deliveryPerson: `INSERT INTO delivery_people (name, mobile) VALUES (?, ?)
         ON CONFLICT (mobile) DO UPDATE SET name = excluded.name RETURNING id`,
    };
  }

  async insert(order: NewOrder): Promise<number> {
    const row = await this.sql.get<{ id: number }>(this.q.insert, { ...order });
    if (!row) throw new Error('order row missing after insert');
    return row.id;
  }

  async insertLine(line: OrderLineRecord): Promise<void> {
    await this.sql.run(this.q.insertLine, { ...line });
  }

  /** Keeps the order's gateway order; false when the order already had one (made elsewhere meanwhile). */
  async setGatewayOrder(orderId: number, gatewayOrderId: string): Promise<boolean> {
    return (await this.sql.run(this.q.setGatewayOrder, [gatewayOrderId, orderId])) === 1;
  }

  /** The customer's placed orders, newest first. */
  placedForCustomer(customerId: number, limit: number): Promise<OrderRecord[]> {
    return this.sql.all(this.q.placedForCustomer, [customerId, limit]);
  }

  ownPlaced(customerId: number, id: number): Promise<OrderRecord | undefined> {
    return this.sql.get(this.q.ownPlaced, [customerId, id]);
  }

  placed(id: number): Promise<OrderRecord | undefined> {
    return this.sql.get(this.q.placed, [id]);
  }

  /** The newest placed orders, of one store or (null) of every store. */
  allPlaced(store: string | null, limit: number): Promise<OrderRecord[]> {
    return store === null
      ? this.sql.all(this.q.allPlaced, [limit])
      : this.sql.all(this.q.placedAt, [store, limit]);
  }

  /** Placed orders that fit the search, newest first; each part is served by an index of its own. */
  search(search: OrderSearch): Promise<OrderRecord[]> {
    const where = [placed];
    const params: Record<string, string | number> = { limit: search.limit };
    if (search.store !== null) {
      where.push('o.store_uid = @store');
      params.store = search.store;
    }
    if (search.id !== undefined) {
      where.push('o.id = @id');
      params.id = search.id;
    }
    if (search.phone !== undefined) {
      where.push('o.customer_id IN (SELECT id FROM customers WHERE phone = @phone)');
      params.phone = search.phone;
    }
    if (search.placed) {
      where.push('o.created_at >= @from AND o.created_at < @until');
      params.from = search.placed.from;
      params.until = search.placed.until;
    }
    return this.sql.all(
      `${orderFrom} WHERE ${where.join(' AND ')} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit`,
      params,
    );
  }

  /** The order a gateway order was made for, whoever placed it. */
  byGatewayOrder(gatewayOrderId: string): Promise<OrderRecord | undefined> {
    return this.sql.get(this.q.byGatewayOrder, [gatewayOrderId]);
  }

  /** The customer's order of that id, placed or not. */
  own(customerId: number, id: number): Promise<OrderRecord | undefined> {
    return this.sql.get(this.q.own, [customerId, id]);
  }

  /**
   * Holds the customer's placements until the current transaction ends: what one placement checks of
   * the customer's open orders and keys then cannot change under it, whichever instance places.
   */
  async lockCustomer(customerId: number): Promise<void> {
    await this.sql.run(this.q.lockCustomer, [customerId]);
  }

  /** Holds the order until the current transaction ends; read it after this to see it as it stands. */
  async lockOrder(id: number): Promise<void> {
    await this.sql.run(this.q.lockOrder, [id]);
  }

  /** The same for the order of a gateway order. */
  async lockGatewayOrder(gatewayOrderId: string): Promise<void> {
    await this.sql.run(this.q.lockGatewayOrder, [gatewayOrderId]);
  }

  /** The same for every order of the customer. */
  async lockOrdersOf(customerId: number): Promise<void> {
    await this.sql.run(this.q.lockOrdersOf, [customerId]);
  }

  /**
   * The order a placement key of the customer was first used for, if that was after `since` (ms), and
   * the fingerprint of what that placement asked for (null for keys kept before fingerprints were).
   */
  placementKey(
    customerId: number,
    key: string,
    since: number,
  ): Promise<{ orderId: number; fingerprint: string | null } | undefined> {
    return this.sql.get(this.q.placementKey, [customerId, key, since]);
  }

  /**
   * Keeps the key a placement came with; a key kept at `expiredBefore` (ms) or earlier is taken over.
   * False when the key is in use by another placement.
   */
  async addPlacementKey(
    customerId: number,
    key: string,
    orderId: number,
    fingerprint: string,
    at: number,
    expiredBefore: number,
  ): Promise<boolean> {
    const params = { customerId, key, orderId, fingerprint, at, expiredBefore };
    return (await this.sql.run(this.q.addPlacementKey, params)) === 1;
  }

  /** How many open orders the customer has, and their amounts together. */
  async openTotals(customerId: number): Promise<{ orders: number; totalPaise: number }> {
    return (await this.sql.get(this.q.openTotals, [customerId])) ?? { orders: 0, totalPaise: 0 };
  }

  /** What the customer's open orders at the store hold of each item limited by stock, in thousandths. */
  async openItemMilli(customerId: number, storeUid: string): Promise<Map<number, number>> {
    const rows = await this.sql.all<{ itemId: number; milli: number }>(this.q.openItemMilli, [
      customerId,
      storeUid,
    ]);
    return new Map(rows.map((row) => [row.itemId, row.milli]));
  }

  /** Counts a placement of the person in a window of `windowMs` that starts with their first one. */
  async countPlacement(person: string, now: number, windowMs: number): Promise<PlacementWindow> {
    const window = await this.sql.get<PlacementWindow>(this.q.countPlacement, {
      person,
      now,
      over: now - windowMs,
    });
    if (!window) throw new Error('placement count missing after upsert');
    return window;
  }

  /** Forgets the placement windows started at `before` (ms) or earlier; returns how many. */
  forgetPlacementCounts(before: number): Promise<number> {
    return this.sql.run(this.q.forgetPlacementCounts, [before]);
  }

  async dropPlacementKey(customerId: number, key: string): Promise<void> {
    await this.sql.run(this.q.dropPlacementKey, [customerId, key]);
  }

  /** Forgets the placement keys kept since `before` (ms) or earlier; returns how many. */
  forgetPlacementKeys(before: number): Promise<number> {
    return this.sql.run(this.q.forgetPlacementKeys, [before]);
  }

  /** Every order of the customer, placed or not, oldest first. */
  ofCustomer(customerId: number): Promise<OrderRecord[]> {
    return this.sql.all(this.q.ofCustomer, [customerId]);
  }

  /** Replaces what the order knows of whom it went to, and the customer's note. */
  async forgetContact(orderId: number, addressJson: string): Promise<void> {
    await this.sql.run(this.q.forgetContact, [addressJson, orderId]);
  }

  /** The customer's unpaid online orders that still hold stock. */
  pendingOf(customerId: number): Promise<OrderRecord[]> {
    return this.sql.all(this.q.pendingOf, [customerId]);
  }

  /** Unpaid online orders whose hold on the stock ran out at `now` (ms). */
  duePending(now: number): Promise<OrderRecord[]> {
    return this.sql.all(this.q.duePending, [now]);
  }

  /** Lines of the given orders, grouped by order id, in line order. */
  async lines(orderIds: readonly number[]): Promise<Map<number, OrderLineRecord[]>> {
    return byOrder(orderIds, await this.sql.all(this.q.lines, [JSON.stringify(orderIds)]));
  }

  /** What a list shows of the lines of the given orders, grouped by order id, in line order. */
  async lineSummaries(orderIds: readonly number[]): Promise<Map<number, LineSummary[]>> {
    return byOrder(orderIds, await this.sql.all(this.q.lineSummaries, [JSON.stringify(orderIds)]));
  }

  async setPayment(
    id: number,
    state: PaymentState,
    paymentId: string | null,
    reservedUntil: number | null,
  ): Promise<void> {
    await this.sql.run(this.q.setPayment, { id, state, paymentId, until: reservedUntil });
  }

  /** Marks an unpaid order expired; false when it was not unpaid any more (paid, or expired elsewhere). */
  async expire(id: number): Promise<boolean> {
    return (await this.sql.run(this.q.expire, [id])) === 1;
  }

  async setTaken(orderId: number, position: number, takenMilli: number): Promise<void> {
    await this.sql.run(this.q.setTaken, [takenMilli, orderId, position]);
  }

  async setProgress(id: number, progress: OrderProgress): Promise<void> {
    // Only the columns the statement names: an order record carries many more.
    const { status, accepted, foodReady, urbanStatus, deliveryPersonId } = progress;
    await this.sql.run(this.q.setProgress, {
      id,
      status,
      accepted,
      foodReady,
      urbanStatus,
      deliveryPersonId,
    });
  }

  /** The delivery person with this mobile number (created or renamed). */
  async deliveryPerson(name: string, mobile: string): Promise<number> {
    const row = await this.sql.get<{ id: number }>(this.q.deliveryPerson, [name, mobile]);
    if (!row) throw new Error('delivery person row missing after upsert');
    return row.id;
  }
}
