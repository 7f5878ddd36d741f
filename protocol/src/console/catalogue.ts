import type { Static } from 'typebox';
import * as Type from 'typebox';

// The console's catalogue of one store (/staff/api/stores/:store/…): its items with their stock, price
// and sale state, the store's settings, and the catalogue as CSV. Money travels in paise and quantities
// in thousandths of the item's unit, as whole numbers; the CSV shows rupees and units as people write them.

/** How an item is sold: counted in whole units, or weighed in kilograms (to the gram). */
export const itemUnit = Type.Union([Type.Literal('count'), Type.Literal('kg')]);
export type ItemUnit = Static<typeof itemUnit>;

export const itemNameMaxLength = 120;
export const itemCodeMaxLength = 40;
export const altNameMaxLength = 120;
export const altNamesMax = 20;

/** Below this much stock (thousandths) an item is on the low-stock list, unless the list asks for another. */
export const lowStockMilli: Record<ItemUnit, number> = { count: 5000, kg: 2000 };

/** GET …/items: a page of the store's items, by name or code, or those low in stock. */
export const consoleItemsQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  /** "1": only items below the low-stock level, least stock first. */
  lowStock: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
  offset: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  /** 1–200, default 50. */
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,3}$' })),
});
export type ConsoleItemsQuery = Static<typeof consoleItemsQuery>;

/** One item as a store sells it. */
export const consoleItemReply = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  altNames: Type.Array(Type.String()),
  groupId: Type.Integer(),
  groupName: Type.String(),
  unit: itemUnit,
  /** The store's price and MRP: its own where it set one, else the company catalogue's. */
  pricePaise: Type.Integer(),
  mrpPaise: Type.Integer(),
  /** Whether the price and MRP are the store's own (false: the company catalogue's). */
  ownPrice: Type.Boolean(),
  stockMilli: Type.Integer(),
  forSale: Type.Boolean(),
  imageId: Type.Union([Type.String(), Type.Null()]),
});
export type ConsoleItemReply = Static<typeof consoleItemReply>;

export const consoleItemsReply = Type.Object({
  items: Type.Array(consoleItemReply),
  /** How many items match in all, for paging. */
  total: Type.Integer(),
  offset: Type.Integer(),
  limit: Type.Integer(),
});
export type ConsoleItemsReply = Static<typeof consoleItemsReply>;

/**
 * PUT …/items/:id: what is given changes, the rest stays. Name, alternative names, group, code and unit
 * are the company catalogue's (administrators only); price, MRP and sale state are the store's. A null
 * price puts the store back on the company's price and MRP.
 */
export const updateItemRequest = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: itemNameMaxLength })),
    altNames: Type.Optional(
      Type.Array(Type.String({ minLength: 1, maxLength: altNameMaxLength }), { maxItems: altNamesMax }),
    ),
    groupId: Type.Optional(Type.Integer({ minimum: 1 })),
    code: Type.Optional(Type.String({ minLength: 1, maxLength: itemCodeMaxLength })),
    unit: Type.Optional(itemUnit),
    pricePaise: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100_000_000 }), Type.Null()])),
    mrpPaise: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
    forSale: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type UpdateItemRequest = Static<typeof updateItemRequest>;

/** The fields of an item that belong to the company catalogue, not to one store. */
export const companyItemFields = ['name', 'altNames', 'groupId', 'code', 'unit'] as const;

/**
 * POST …/items/:id/stock, in the item's unit (whole units, or kilograms to the gram): `set` replaces the
 * stock ("sold out" is `set: 0`), `add` adds to it (negative takes away, never below nothing).
 */
export const stockRequest = Type.Union([
  Type.Object({ set: Type.Number({ minimum: 0, maximum: 1_000_000 }) }, { additionalProperties: false }),
  Type.Object(
    { add: Type.Number({ minimum: -1_000_000, maximum: 1_000_000 }) },
    { additionalProperties: false },
  ),
]);
export type StockRequest = Static<typeof stockRequest>;

/** GET/PUT …/settings. Amounts in whole rupees, the area in whole kilometres. */
export const storeSettingsReply = Type.Object({
  uid: Type.String(),
  name: Type.String(),
  open: Type.Boolean(),
  minimumOrderRupees: Type.Integer(),
  deliveryFeeRupees: Type.Integer(),
  deliveryAreaKm: Type.Integer(),
});
export type StoreSettingsReply = Static<typeof storeSettingsReply>;

export const storeSettingsRequest = Type.Object(
  {
    open: Type.Optional(Type.Boolean()),
    minimumOrderRupees: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
    deliveryFeeRupees: Type.Optional(Type.Integer({ minimum: 0, maximum: 10_000 })),
    deliveryAreaKm: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
  },
  { additionalProperties: false },
);
export type StoreSettingsRequest = Static<typeof storeSettingsRequest>;

/** GET /staff/api/groups: the company catalogue's groups, for an item's group. */
export const consoleGroupReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer(),
});
export type ConsoleGroupReply = Static<typeof consoleGroupReply>;
export const consoleGroupListReply = Type.Array(consoleGroupReply);

// What the start page shows, the same at every store; administrators arrange it (GET is open to
// every signed-in member). Each list: GET, POST (add, last), PUT /:key (rename or change), DELETE /:key,
// and PUT …/order with every key once in the new order.

/** POST /staff/api/groups, PUT /staff/api/groups/:id. */
export const groupRequest = Type.Object(
  { name: Type.String({ minLength: 1, maxLength: 60 }) },
  { additionalProperties: false },
);
export type GroupRequest = Static<typeof groupRequest>;

/** GET /staff/api/banners: each drawn by the image host from its title and subtitle. */
export const consoleBannerReply = Type.Object({
  imageId: Type.String(),
  title: Type.String(),
  subtitle: Type.String(),
  position: Type.Integer(),
});
export type ConsoleBannerReply = Static<typeof consoleBannerReply>;
export const consoleBannerListReply = Type.Array(consoleBannerReply);

/** POST /staff/api/banners (both given), PUT /staff/api/banners/:imageId (what is given changes). */
export const bannerRequest = Type.Object(
  {
    title: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
    subtitle: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);
export type BannerRequest = Static<typeof bannerRequest>;

/** GET /staff/api/sections: a named row of items on the start page. */
export const consoleSectionReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer(),
  itemIds: Type.Array(Type.Integer()),
});
export type ConsoleSectionReply = Static<typeof consoleSectionReply>;
export const consoleSectionListReply = Type.Array(consoleSectionReply);

export const sectionItemsMax = 60;

/** POST /staff/api/sections (name needed), PUT /staff/api/sections/:id (what is given changes). */
export const sectionRequest = Type.Object(
  {
    name: Type.Optional(Type.String({ minLength: 1, maxLength: 60 })),
    itemIds: Type.Optional(Type.Array(Type.Integer({ minimum: 1 }), { maxItems: sectionItemsMax })),
  },
  { additionalProperties: false },
);
export type SectionRequest = Static<typeof sectionRequest>;

/** PUT …/order: every key of the list once (group and section ids, banner image ids), first first. */
export const arrangeRequest = Type.Object(
  { order: Type.Array(Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]), { maxItems: 1000 }) },
  { additionalProperties: false },
);
export type ArrangeRequest = Static<typeof arrangeRequest>;

/** GET/POST …/catalogue.csv: the header row, in this order (UTF-8, comma-separated, CRLF lines). */
export const catalogueCsvColumns = [
  'id',
  'code',
  'name',
  'group',
  'unit',
  'price',
  'MRP',
  'stock',
  'for sale',
] as const;
export type CatalogueCsvColumn = (typeof catalogueCsvColumns)[number];
/** The largest CSV file the import takes. */
export const catalogueCsvMaxBytes = 2 * 1024 * 1024;

/** POST …/catalogue.csv?dryRun=1 lists what would change; dryRun=0 applies it when no row is refused. */
export const catalogueCsvQuery = Type.Object({
  dryRun: Type.Union([Type.Literal('0'), Type.Literal('1')]),
});
export type CatalogueCsvQuery = Static<typeof catalogueCsvQuery>;

/** One cell that differs, as the CSV writes it; `line` counts from 1, the header row included. */
export const csvChange = Type.Object({
  line: Type.Integer(),
  itemId: Type.Integer(),
  field: Type.String(),
  before: Type.String(),
  after: Type.String(),
});
export type CsvChange = Static<typeof csvChange>;

export const csvError = Type.Object({ line: Type.Integer(), message: Type.String() });
export type CsvError = Static<typeof csvError>;

export const catalogueCsvReply = Type.Object({
  /** Whether the changes were made: never on a dry run or with any error. */
  applied: Type.Boolean(),
  changes: Type.Array(csvChange),
  errors: Type.Array(csvError),
});
export type CatalogueCsvReply = Static<typeof catalogueCsvReply>;

/** The texts a person reads. */
export const consoleCatalogueMessages = {
  unknownItem: 'There is no such item.',
  unknownGroup: 'There is no such group.',
  codeTaken: 'Another item already has that code.',
  companyFieldsAdminOnly:
    "Only an administrator can change an item's name, other names, group, code or unit.",
  priceAboveMrp: 'The price cannot be above the MRP.',
  belowZero: 'That would take the stock below nothing.',
  wholeUnits: 'This item is counted in whole units.',
  grams: 'Weigh this item to the gram at most.',
  notCsv: 'Send the catalogue as a CSV file.',
  unknownBanner: 'There is no such banner.',
  unknownSection: 'There is no such home section.',
  groupHasItems: 'Move the items of this group to another group first.',
  wholeOrder: 'The new order must name everything in the list once.',
  bannerNeedsTitle: 'A banner needs a title.',
  sectionNeedsName: 'A home section needs a name.',
} as const;
