import type { Migration } from '../engine/sql';

// Money is kept in paise and quantities in thousandths (grams for weighed items), both whole numbers,
// so sums and stock never drift the way binary fractions do.
export const backendMigrations: readonly Migration[] = [
  {
    // PostgreSQL starts at version 10, whose step makes the whole schema the steps before it made.
    version: 1,
    name: 'catalogue, customers, orders, payments',
    sql: `
      CREATE TABLE stores (
        uid TEXT PRIMARY KEY,
        id INTEGER NOT NULL UNIQUE,
        name TEXT NOT NULL,
        address TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        pickup INTEGER NOT NULL,
        minimum_delivery_amount INTEGER NOT NULL,
        prepare_time INTEGER NOT NULL,
        order_notification INTEGER NOT NULL,
        delivery_charge_id INTEGER NOT NULL,
        delivery_charge_name TEXT NOT NULL,
        delivery_charge_value INTEGER NOT NULL,
        delivery_free_amount INTEGER NOT NULL,
        time_slot_length INTEGER NOT NULL,
        max_order_per_slots INTEGER NOT NULL,
        status INTEGER NOT NULL,
        maintain_stock INTEGER NOT NULL,
        maximum_delivery_area INTEGER NOT NULL
      );

      CREATE TABLE groups (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        image_id TEXT UNIQUE,
        position INTEGER NOT NULL
      );

      CREATE TABLE items (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES groups(id),
        name TEXT NOT NULL,
        code TEXT NOT NULL UNIQUE,
        uom_id INTEGER NOT NULL,
        uom TEXT NOT NULL,
        mrp_paise INTEGER NOT NULL CHECK (mrp_paise >= 0),
        sale_paise INTEGER NOT NULL CHECK (sale_paise > 0),
        brand_id INTEGER NOT NULL,
        tax_id INTEGER NOT NULL,
        cess_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        image_id TEXT UNIQUE,
        modifier_id INTEGER NOT NULL,
        variant_id INTEGER NOT NULL,
        variant_name TEXT
      );

      -- Which items a group lists, in order; an item may appear in several groups (popular deals).
      CREATE TABLE group_items (
        group_id INTEGER NOT NULL REFERENCES groups(id),
        item_id INTEGER NOT NULL REFERENCES items(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (group_id, item_id)
      );

      CREATE TABLE stock (
        store_uid TEXT NOT NULL REFERENCES stores(uid),
        item_id INTEGER NOT NULL REFERENCES items(id),
        milli INTEGER NOT NULL CHECK (milli >= 0),
        PRIMARY KEY (store_uid, item_id)
      );

      CREATE TABLE home_sections (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE home_section_items (
        section_id INTEGER NOT NULL REFERENCES home_sections(id),
        item_id INTEGER NOT NULL REFERENCES items(id),
        position INTEGER NOT NULL,
        PRIMARY KEY (section_id, item_id)
      );

      CREATE TABLE banners (
        image_id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        subtitle TEXT NOT NULL,
        position INTEGER NOT NULL
      );

      CREATE TABLE payment_types (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        type INTEGER NOT NULL,
        receipt_name TEXT NOT NULL,
        status INTEGER NOT NULL,
        upi TEXT NOT NULL
      );

      CREATE TABLE customers (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        uid TEXT NOT NULL UNIQUE,
        name TEXT,
        phone TEXT,
        email TEXT,
        created_at TEXT NOT NULL
      );

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        full_name TEXT,
        email TEXT,
        mobile TEXT,
        zip TEXT,
        address TEXT,
        flat_no TEXT,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        deleted INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX addresses_by_customer ON addresses (customer_id, deleted);

      CREATE TABLE delivery_people (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL UNIQUE,
        email TEXT NOT NULL DEFAULT ''
      );

      -- payment_state: cash (placed), pending (online, holds stock until paid or timed out),
      -- paid (placed), expired (never paid; its stock went back).
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        store_uid TEXT NOT NULL REFERENCES stores(uid),
        address_id INTEGER NOT NULL REFERENCES addresses(id),
        address_json TEXT NOT NULL,
        note TEXT NOT NULL,
        pay_type INTEGER NOT NULL,
        pay_id INTEGER NOT NULL,
        sub_total_paise INTEGER NOT NULL,
        charge_paise INTEGER NOT NULL,
        charges_json TEXT NOT NULL,
        status INTEGER NOT NULL DEFAULT 0,
        accepted INTEGER NOT NULL DEFAULT 0,
        food_ready INTEGER NOT NULL DEFAULT 0,
        urban_status INTEGER NOT NULL DEFAULT 0,
        delivery_person_id INTEGER REFERENCES delivery_people(id),
        payment_state TEXT NOT NULL CHECK (payment_state IN ('cash', 'pending', 'paid', 'expired')),
        gateway_order_id TEXT UNIQUE,
        gateway_payment_id TEXT,
        reserved_until INTEGER,
        created_at TEXT NOT NULL
      );
      CREATE INDEX orders_by_customer ON orders (customer_id, id);
      CREATE INDEX orders_pending ON orders (payment_state, reserved_until);

      CREATE TABLE order_lines (
        order_id INTEGER NOT NULL REFERENCES orders(id),
        position INTEGER NOT NULL,
        item_id INTEGER NOT NULL REFERENCES items(id),
        name TEXT NOT NULL,
        uom TEXT NOT NULL,
        mrp_paise INTEGER NOT NULL,
        rate_paise INTEGER NOT NULL,
        qty_milli INTEGER NOT NULL,
        amount_paise INTEGER NOT NULL,
        type INTEGER NOT NULL,
        variant_id INTEGER NOT NULL,
        image_id TEXT,
        stock_milli INTEGER NOT NULL,
        -- what was taken from the store's stock (0 for items not limited by stock), returned on cancel
        taken_milli INTEGER NOT NULL,
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE gateway_orders (
        id TEXT PRIMARY KEY,
        amount INTEGER NOT NULL CHECK (amount > 0),
        currency TEXT NOT NULL,
        receipt TEXT NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('created', 'attempted', 'paid')),
        created_at TEXT NOT NULL
      );

      CREATE TABLE gateway_payments (
        id TEXT PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES gateway_orders(id),
        status TEXT NOT NULL CHECK (status IN ('captured', 'failed')),
        created_at TEXT NOT NULL
      );
    `,
    postgres: '',
  },
  {
    version: 2,
    name: 'deleted customers',
    sql: `
      -- A deleted customer with orders stays as an empty row the orders point at.
      ALTER TABLE customers ADD COLUMN deleted_at TEXT;
    `,
    postgres: '',
  },
  {
    version: 3,
    name: 'placement keys',
    sql: `
      -- The key a placement came with, so that a repeat (a retry after a lost reply) is answered with the
      -- order the first one placed. created_at in ms; kept a day.
      CREATE TABLE placement_keys (
        customer_id INTEGER NOT NULL REFERENCES customers(id),
        key TEXT NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (customer_id, key)
      );
      CREATE INDEX placement_keys_by_age ON placement_keys (created_at);
    `,
    postgres: '',
  },
  {
    version: 4,
    name: 'refunds',
    sql: `
      -- Every payment that must go back to the customer, and how far its refund has come. A payment is
      -- refunded in full at most once, whatever the reason, so a second cancel or a repeated report of
      -- the same payment cannot refund it twice. next_attempt_at (ms) is set while the refund job still
      -- has work on the row (asking the gateway, or asking it again about a refund it has not finished).
      CREATE TABLE refunds (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        payment_id TEXT NOT NULL UNIQUE,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        reason TEXT NOT NULL CHECK (reason IN
          ('customerCancelled', 'storeCancelled', 'paidTooLate', 'paidTwice', 'customerDeleted')),
        state TEXT NOT NULL CHECK (state IN ('pending', 'processed', 'failed')),
        idempotency_key TEXT NOT NULL UNIQUE,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_attempt_at INTEGER,
        gateway_refund_id TEXT,
        last_error TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX refunds_due ON refunds (next_attempt_at) WHERE next_attempt_at IS NOT NULL;
      CREATE INDEX refunds_by_order ON refunds (order_id);

      -- The development gateway stand-in's own refunds.
      CREATE TABLE gateway_refunds (
        id TEXT PRIMARY KEY,
        payment_id TEXT NOT NULL REFERENCES gateway_payments(id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        idempotency_key TEXT NOT NULL UNIQUE,
        status TEXT NOT NULL CHECK (status IN ('pending', 'processed', 'failed')),
        created_at TEXT NOT NULL
      );
      CREATE INDEX gateway_refunds_by_payment ON gateway_refunds (payment_id);
    `,
    postgres: '',
  },
  {
    version: 5,
    name: 'open order caps, placement counts, placement fingerprints',
    sql: `
      -- A customer's open orders (placed and not yet accepted or closed, or unpaid online) are counted at
      -- every placement; this index holds only those, so the count does not read the order history.
      CREATE INDEX orders_open ON orders (customer_id)
        WHERE (payment_state = 'pending' OR (payment_state IN ('cash', 'paid') AND accepted = 0 AND status = 0));

      -- Placements per person (a digest of the phone number or the sign-in provider's user id, which
      -- outlive an account), in windows that start with the first placement; started_at in ms.
      CREATE TABLE placement_counts (
        person TEXT PRIMARY KEY,
        started_at INTEGER NOT NULL,
        count INTEGER NOT NULL
      );
      CREATE INDEX placement_counts_by_age ON placement_counts (started_at);

      -- A digest of what the keyed placement asked for (store, address, payment, lines, note).
      ALTER TABLE placement_keys ADD COLUMN fingerprint TEXT;
    `,
    postgres: '',
  },
  {
    version: 6,
    name: 'payments the gateway reports, payment checks, gateway events',
    sql: `
      -- Every payment the gateway told of (its webhooks, its look-up of an order's payments, or the app's
      -- signed report), by the gateway's payment id; a status only moves forward.
      CREATE TABLE payments (
        id TEXT PRIMARY KEY,
        gateway_order_id TEXT NOT NULL,
        amount_paise INTEGER NOT NULL,
        status TEXT NOT NULL CHECK (status IN ('failed', 'authorized', 'captured')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX payments_by_gateway_order ON payments (gateway_order_id);

      -- Online orders the settling job asks the gateway about until they are settled or the gateway's
      -- late-authorisation window (ends_at, ms) has passed; next_check_at (ms) is null once done.
      CREATE TABLE payment_checks (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id),
        gateway_order_id TEXT NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        next_check_at INTEGER,
        ends_at INTEGER NOT NULL,
        last_error TEXT,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX payment_checks_due ON payment_checks (next_check_at) WHERE next_check_at IS NOT NULL;

      -- Webhook events already handled, by the gateway's event id, so that a redelivery changes nothing.
      CREATE TABLE gateway_events (
        id TEXT PRIMARY KEY,
        event TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE INDEX gateway_events_by_age ON gateway_events (received_at);

      -- Online orders left unsettled by an earlier version are asked about from the start.
      INSERT INTO payment_checks (order_id, gateway_order_id, next_check_at, ends_at, updated_at)
        SELECT id, gateway_order_id, CAST(unixepoch('now') * 1000 AS INTEGER),
          CAST(unixepoch(created_at) * 1000 AS INTEGER) + 3 * 24 * 3600 * 1000, created_at
        FROM orders
        WHERE gateway_order_id IS NOT NULL AND payment_state IN ('pending', 'expired')
          AND unixepoch(created_at) > unixepoch('now') - 3 * 24 * 3600;
    `,
    postgres: '',
  },
  {
    version: 7,
    name: 'indexes that keep each read as cheap as its answer',
    sql: `
      -- The staff console lists the newest placed orders, of every store or of one: these hold placed
      -- orders together in id order, so the list reads its fifty rows and nothing else. The expression
      -- is the one the readers test for being placed.
      CREATE INDEX orders_placed ON orders ((payment_state IN ('cash', 'paid')), id);
      CREATE INDEX orders_placed_by_store ON orders (store_uid, (payment_state IN ('cash', 'paid')), id);

      -- Every placement looks at the customer's unpaid online orders, not at the whole history.
      CREATE INDEX orders_by_customer_state ON orders (customer_id, payment_state, id);

      -- Changing a delivery person or removing an address checks that no order points at it.
      CREATE INDEX orders_by_address ON orders (address_id);
      CREATE INDEX orders_by_delivery_person ON orders (delivery_person_id);

      -- The payment stand-in answers with the payments of one gateway order.
      CREATE INDEX gateway_payments_by_order ON gateway_payments (order_id, created_at, id);
    `,
    postgres: '',
  },
  {
    version: 8,
    name: 'item search index, alternative names',
    sql: `
      -- Other names customers search an item by (the Hindi name of a vegetable, a common spelling).
      CREATE TABLE item_alt_names (
        item_id INTEGER NOT NULL REFERENCES items(id),
        name TEXT NOT NULL,
        PRIMARY KEY (item_id, name)
      ) WITHOUT ROWID;

      -- Each item's name, alternative names and group name, as words (rowid = item id). The server
      -- fills it at the first start with this table, and keeps it with every write of those texts.
      CREATE VIRTUAL TABLE item_search USING fts5 (
        name, alt, grp, tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
      );
      INSERT INTO item_search (item_search, rank) VALUES ('rank', 'bm25(10.0, 4.0, 1.0)');

      -- The catalogue's real words, and every text made by deleting up to two letters of each, where
      -- the near spellings of a typed word are looked up.
      CREATE TABLE search_words (word TEXT PRIMARY KEY) WITHOUT ROWID;
      CREATE TABLE search_word_variants (
        variant TEXT NOT NULL,
        word TEXT NOT NULL,
        PRIMARY KEY (variant, word)
      ) WITHOUT ROWID;
    `,
    postgres: '',
  },
  {
    version: 9,
    name: 'tax invoices: store legal details, GST rates, the rate of each line',
    sql: `
      -- What a tax invoice names the store by: its registered name and GST identification number (its
      -- address is the store's own).
      ALTER TABLE stores ADD COLUMN legal_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE stores ADD COLUMN gstin TEXT NOT NULL DEFAULT '';

      -- The GST rate of each of the items' tax ids, in hundredths of a percent.
      CREATE TABLE tax_rates (
        tax_id INTEGER PRIMARY KEY,
        rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000)
      );
      INSERT INTO tax_rates (tax_id, rate_bp) VALUES (0, 0), (1, 500), (2, 1200), (3, 1800);

      -- The rate a line was sold at, kept with it: an invoice must not change when a rate changes later.
      -- Lines get it as they are written, whichever code writes them; older lines take today's rate.
      ALTER TABLE order_lines ADD COLUMN tax_rate_bp INTEGER;
      UPDATE order_lines SET tax_rate_bp = (
        SELECT r.rate_bp FROM items i JOIN tax_rates r ON r.tax_id = i.tax_id WHERE i.id = order_lines.item_id
      );
      CREATE TRIGGER order_lines_tax_rate AFTER INSERT ON order_lines WHEN NEW.tax_rate_bp IS NULL
      BEGIN
        UPDATE order_lines SET tax_rate_bp = (
          SELECT r.rate_bp FROM items i JOIN tax_rates r ON r.tax_id = i.tax_id WHERE i.id = NEW.item_id
        ) WHERE order_id = NEW.order_id AND position = NEW.position;
      END;
    `,
    postgres: '',
  },
  {
    version: 10,
    name: 'search words kept in memory',
    sql: `
      -- The server now builds its word index from the items' texts when it first searches.
      DROP TABLE item_search;
      DROP TABLE search_word_variants;
      DROP TABLE search_words;
    `,
    postgres: `
      CREATE TABLE stores (
        uid text PRIMARY KEY,
        id integer NOT NULL UNIQUE,
        name text NOT NULL,
        address text NOT NULL,
        lat double precision NOT NULL,
        lng double precision NOT NULL,
        phone text NOT NULL,
        email text NOT NULL,
        pickup integer NOT NULL,
        minimum_delivery_amount bigint NOT NULL,
        prepare_time integer NOT NULL,
        order_notification integer NOT NULL,
        delivery_charge_id integer NOT NULL,
        delivery_charge_name text NOT NULL,
        delivery_charge_value bigint NOT NULL,
        delivery_free_amount bigint NOT NULL,
        time_slot_length integer NOT NULL,
        max_order_per_slots integer NOT NULL,
        status integer NOT NULL,
        maintain_stock integer NOT NULL,
        maximum_delivery_area integer NOT NULL,
        legal_name text NOT NULL DEFAULT '',
        gstin text NOT NULL DEFAULT ''
      );

      CREATE TABLE groups (
        id integer PRIMARY KEY,
        name text NOT NULL,
        image_id text UNIQUE,
        position integer NOT NULL
      );

      CREATE TABLE items (
        id integer PRIMARY KEY,
        group_id integer NOT NULL REFERENCES groups(id),
        name text NOT NULL,
        code text NOT NULL UNIQUE,
        uom_id integer NOT NULL,
        uom text NOT NULL,
        mrp_paise bigint NOT NULL CHECK (mrp_paise >= 0),
        sale_paise bigint NOT NULL CHECK (sale_paise > 0),
        brand_id integer NOT NULL,
        tax_id integer NOT NULL,
        cess_id integer NOT NULL,
        type integer NOT NULL,
        image_id text UNIQUE,
        modifier_id integer NOT NULL,
        variant_id integer NOT NULL,
        variant_name text
      );

      CREATE TABLE group_items (
        group_id integer NOT NULL REFERENCES groups(id),
        item_id integer NOT NULL REFERENCES items(id),
        position integer NOT NULL,
        PRIMARY KEY (group_id, item_id)
      );

      CREATE TABLE stock (
        store_uid text NOT NULL REFERENCES stores(uid),
        item_id integer NOT NULL REFERENCES items(id),
        milli bigint NOT NULL CHECK (milli >= 0),
        PRIMARY KEY (store_uid, item_id)
      );

      CREATE TABLE home_sections (
        id integer PRIMARY KEY,
        name text NOT NULL,
        position integer NOT NULL
      );

      CREATE TABLE home_section_items (
        section_id integer NOT NULL REFERENCES home_sections(id),
        item_id integer NOT NULL REFERENCES items(id),
        position integer NOT NULL,
        PRIMARY KEY (section_id, item_id)
      );

      CREATE TABLE banners (
        image_id text PRIMARY KEY,
        title text NOT NULL,
        subtitle text NOT NULL,
        position integer NOT NULL
      );

      CREATE TABLE payment_types (
        id integer PRIMARY KEY,
        name text NOT NULL,
        type integer NOT NULL,
        receipt_name text NOT NULL,
        status integer NOT NULL,
        upi text NOT NULL
      );

      CREATE TABLE customers (
        id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        uid text NOT NULL UNIQUE,
        name text,
        phone text,
        email text,
        created_at text NOT NULL,
        deleted_at text
      );

      CREATE TABLE addresses (
        id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        customer_id integer NOT NULL REFERENCES customers(id),
        full_name text,
        email text,
        mobile text,
        zip text,
        address text,
        flat_no text,
        latitude double precision NOT NULL,
        longitude double precision NOT NULL,
        deleted integer NOT NULL DEFAULT 0,
        created_at text NOT NULL
      );
      CREATE INDEX addresses_by_customer ON addresses (customer_id, deleted);

      CREATE TABLE delivery_people (
        id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        name text NOT NULL,
        mobile text NOT NULL UNIQUE,
        email text NOT NULL DEFAULT ''
      );

      CREATE TABLE orders (
        id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        customer_id integer NOT NULL REFERENCES customers(id),
        store_uid text NOT NULL REFERENCES stores(uid),
        address_id integer NOT NULL REFERENCES addresses(id),
        address_json text NOT NULL,
        note text NOT NULL,
        pay_type integer NOT NULL,
        pay_id integer NOT NULL,
        sub_total_paise bigint NOT NULL,
        charge_paise bigint NOT NULL,
        charges_json text NOT NULL,
        status integer NOT NULL DEFAULT 0,
        accepted integer NOT NULL DEFAULT 0,
        food_ready integer NOT NULL DEFAULT 0,
        urban_status integer NOT NULL DEFAULT 0,
        delivery_person_id integer REFERENCES delivery_people(id),
        payment_state text NOT NULL CHECK (payment_state IN ('cash', 'pending', 'paid', 'expired')),
        gateway_order_id text UNIQUE,
        gateway_payment_id text,
        reserved_until bigint,
        created_at text NOT NULL
      );
      CREATE INDEX orders_by_customer ON orders (customer_id, id);
      CREATE INDEX orders_pending ON orders (payment_state, reserved_until);
      CREATE INDEX orders_open ON orders (customer_id)
        WHERE (payment_state = 'pending' OR (payment_state IN ('cash', 'paid') AND accepted = 0 AND status = 0));
      CREATE INDEX orders_placed ON orders ((payment_state IN ('cash', 'paid')), id);
      CREATE INDEX orders_placed_by_store ON orders (store_uid, (payment_state IN ('cash', 'paid')), id);
      CREATE INDEX orders_by_customer_state ON orders (customer_id, payment_state, id);
      CREATE INDEX orders_by_address ON orders (address_id);
      CREATE INDEX orders_by_delivery_person ON orders (delivery_person_id);

      -- Every writer of a line writes its tax rate, so no trigger fills it in here.
      CREATE TABLE order_lines (
        order_id integer NOT NULL REFERENCES orders(id),
        position integer NOT NULL,
        item_id integer NOT NULL REFERENCES items(id),
        name text NOT NULL,
        uom text NOT NULL,
        mrp_paise bigint NOT NULL,
        rate_paise bigint NOT NULL,
        qty_milli bigint NOT NULL,
        amount_paise bigint NOT NULL,
        type integer NOT NULL,
        variant_id integer NOT NULL,
        image_id text,
        stock_milli bigint NOT NULL,
        taken_milli bigint NOT NULL,
        tax_rate_bp integer,
        PRIMARY KEY (order_id, position)
      );

      CREATE TABLE gateway_orders (
        id text PRIMARY KEY,
        amount bigint NOT NULL CHECK (amount > 0),
        currency text NOT NULL,
        receipt text NOT NULL,
        status text NOT NULL CHECK (status IN ('created', 'attempted', 'paid')),
        created_at text NOT NULL
      );

      CREATE TABLE gateway_payments (
        id text PRIMARY KEY,
        order_id text NOT NULL REFERENCES gateway_orders(id),
        status text NOT NULL CHECK (status IN ('captured', 'failed')),
        created_at text NOT NULL
      );
      CREATE INDEX gateway_payments_by_order ON gateway_payments (order_id, created_at, id);

      CREATE TABLE placement_keys (
        customer_id integer NOT NULL REFERENCES customers(id),
        key text NOT NULL,
        order_id integer NOT NULL REFERENCES orders(id),
        created_at bigint NOT NULL,
        fingerprint text,
        PRIMARY KEY (customer_id, key)
      );
      CREATE INDEX placement_keys_by_age ON placement_keys (created_at);

      CREATE TABLE refunds (
        id integer GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
        payment_id text NOT NULL UNIQUE,
        order_id integer NOT NULL REFERENCES orders(id),
        amount_paise bigint NOT NULL CHECK (amount_paise > 0),
        reason text NOT NULL CHECK (reason IN
          ('customerCancelled', 'storeCancelled', 'paidTooLate', 'paidTwice', 'customerDeleted')),
        state text NOT NULL CHECK (state IN ('pending', 'processed', 'failed')),
        idempotency_key text NOT NULL UNIQUE,
        attempts integer NOT NULL DEFAULT 0,
        next_attempt_at bigint,
        gateway_refund_id text,
        last_error text,
        created_at text NOT NULL,
        updated_at text NOT NULL
      );
      CREATE INDEX refunds_due ON refunds (next_attempt_at) WHERE next_attempt_at IS NOT NULL;
      CREATE INDEX refunds_by_order ON refunds (order_id);

      CREATE TABLE gateway_refunds (
        id text PRIMARY KEY,
        payment_id text NOT NULL REFERENCES gateway_payments(id),
        amount bigint NOT NULL CHECK (amount > 0),
        idempotency_key text NOT NULL UNIQUE,
        status text NOT NULL CHECK (status IN ('pending', 'processed', 'failed')),
        created_at text NOT NULL
      );
      CREATE INDEX gateway_refunds_by_payment ON gateway_refunds (payment_id);

      CREATE TABLE placement_counts (
        person text PRIMARY KEY,
        started_at bigint NOT NULL,
        count integer NOT NULL
      );
      CREATE INDEX placement_counts_by_age ON placement_counts (started_at);

      CREATE TABLE payments (
        id text PRIMARY KEY,
        gateway_order_id text NOT NULL,
        amount_paise bigint NOT NULL,
        status text NOT NULL CHECK (status IN ('failed', 'authorized', 'captured')),
        created_at text NOT NULL,
        updated_at text NOT NULL
      );
      CREATE INDEX payments_by_gateway_order ON payments (gateway_order_id);

      CREATE TABLE payment_checks (
        order_id integer PRIMARY KEY REFERENCES orders(id),
        gateway_order_id text NOT NULL,
        attempts integer NOT NULL DEFAULT 0,
        next_check_at bigint,
        ends_at bigint NOT NULL,
        last_error text,
        updated_at text NOT NULL
      );
      CREATE INDEX payment_checks_due ON payment_checks (next_check_at) WHERE next_check_at IS NOT NULL;

      CREATE TABLE gateway_events (
        id text PRIMARY KEY,
        event text NOT NULL,
        received_at bigint NOT NULL
      );
      CREATE INDEX gateway_events_by_age ON gateway_events (received_at);

      CREATE TABLE item_alt_names (
        item_id integer NOT NULL REFERENCES items(id),
        name text NOT NULL,
        PRIMARY KEY (item_id, name)
      );

      CREATE TABLE tax_rates (
        tax_id integer PRIMARY KEY,
        rate_bp integer NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000)
      );
      INSERT INTO tax_rates (tax_id, rate_bp) VALUES (0, 0), (1, 500), (2, 1200), (3, 1800);
    `,
  },
  {
    version: 11,
    name: 'placement keys by order',
    // An order's row is checked against the keys that point at it on every write that returns it.
    sql: 'CREATE INDEX placement_keys_by_order ON placement_keys (order_id);',
    postgres: 'CREATE INDEX placement_keys_by_order ON placement_keys (order_id);',
  },
  {
    version: 12,
    name: "a store's own price, MRP and sale state of an item; items by group",
    // A row only where a store differs from the company catalogue: a null price or MRP is the company's.
    sql: `
      CREATE TABLE store_items (
        store_uid TEXT NOT NULL REFERENCES stores(uid),
        item_id INTEGER NOT NULL REFERENCES items(id),
        sale_paise INTEGER CHECK (sale_paise > 0),
        mrp_paise INTEGER CHECK (mrp_paise >= 0),
        for_sale INTEGER NOT NULL DEFAULT 1 CHECK (for_sale IN (0, 1)),
        PRIMARY KEY (store_uid, item_id)
      );
      -- Whether a group still holds items, before it is removed.
      CREATE INDEX items_by_group ON items (group_id);
    `,
    postgres: `
      CREATE TABLE store_items (
        store_uid text NOT NULL REFERENCES stores(uid),
        item_id integer NOT NULL REFERENCES items(id),
        sale_paise bigint CHECK (sale_paise > 0),
        mrp_paise bigint CHECK (mrp_paise >= 0),
        for_sale integer NOT NULL DEFAULT 1 CHECK (for_sale IN (0, 1)),
        PRIMARY KEY (store_uid, item_id)
      );
      -- Whether a group still holds items, before it is removed.
      CREATE INDEX items_by_group ON items (group_id);
    `,
  },
  {
    version: 13,
    name: 'uploaded pictures',
    // Kept in the database, not on disk, so every instance serves the same picture.
    sql: `
      CREATE TABLE pictures (
        kind TEXT NOT NULL CHECK (kind IN ('item', 'group', 'banner')),
        key TEXT NOT NULL,
        content_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        etag TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (kind, key)
      );
    `,
    postgres: `
      CREATE TABLE pictures (
        kind text NOT NULL CHECK (kind IN ('item', 'group', 'banner')),
        key text NOT NULL,
        content_type text NOT NULL,
        bytes bytea NOT NULL,
        etag text NOT NULL,
        updated_at bigint NOT NULL,
        PRIMARY KEY (kind, key)
      );
    `,
  },
  {
    version: 14,
    name: 'order search by phone and day',
    // The console finds an order by its customer's phone, or by the day it was placed.
    sql: `
      CREATE INDEX customers_by_phone ON customers (phone);
      CREATE INDEX orders_by_store_time ON orders (store_uid, created_at, id);
      CREATE INDEX orders_by_time ON orders (created_at, id);
    `,
    postgres: `
      CREATE INDEX customers_by_phone ON customers (phone);
      CREATE INDEX orders_by_store_time ON orders (store_uid, created_at, id);
      CREATE INDEX orders_by_time ON orders (created_at, id);
    `,
  },
];
