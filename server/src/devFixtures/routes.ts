import type { FastifyInstance } from 'fastify';
import { ClientError } from '../http/errors';
import type { CatalogueStore } from '../storage/catalogue';

interface StockBody {
  store: string;
  item: string;
  /** Units for counted items, kilograms for weighed ones. */
  units: number;
}

const stockSchema = {
  body: {
    type: 'object',
    required: ['store', 'item', 'units'],
    additionalProperties: false,
    properties: {
      store: { type: 'string', minLength: 1, maxLength: 40 },
      item: { type: 'string', minLength: 1, maxLength: 200 },
      units: { type: 'number', minimum: 0, maximum: 1_000_000 },
    },
  },
} as const;

interface GroupBody {
  store: string;
  name: string;
  /** How many items the new group lists. */
  items: number;
}

const groupSchema = {
  body: {
    type: 'object',
    required: ['store', 'name', 'items'],
    additionalProperties: false,
    properties: {
      store: { type: 'string', minLength: 1, maxLength: 40 },
      name: { type: 'string', minLength: 1, maxLength: 100 },
      items: { type: 'integer', minimum: 1, maximum: 5000 },
    },
  },
} as const;

/** Ids of a new group's items: a block of their own past every seeded item. */
const itemBlock = 1_000_000;

/**
 * Development-only routes that let a browser journey set up the data it counts on, so that no
 * journey depends on what another one left. Never registered in production.
 */
export function devFixtureRoutes(app: FastifyInstance, catalogue: CatalogueStore): void {
  // Sets what a store holds of an item, found by its exact name; replies with the item's id.
  app.put<{ Body: StockBody }>('/local/dev/stock', { schema: stockSchema }, async (request) => {
    const { store, item, units } = request.body;
    if ((await catalogue.store(store)) === undefined)
      throw new ClientError(404, `There is no store ${store}`);
    // Every item whose name holds the text, so that the one of exactly that name is among them.
    const found = (await catalogue.search(store, item, 100_000)).find((row) => row.name === item);
    if (found === undefined) throw new ClientError(404, `There is no item named ${item}`);
    await catalogue.setStock(store, found.id, Math.round(units * 1000));
    return { itemId: found.id };
  });

  // Adds a group at the end of the list, with as many counted items as asked, each in stock at the
  // store: the long groups a screen must stay quick on. Items are named "<name> 1", "<name> 2"...
  app.put<{ Body: GroupBody }>('/local/dev/group', { schema: groupSchema }, async (request) => {
    const { store, name, items } = request.body;
    if ((await catalogue.store(store)) === undefined)
      throw new ClientError(404, `There is no store ${store}`);
    const groups = await catalogue.groups();
    const groupId = Math.max(0, ...groups.map((group) => group.id)) + 1;
    const position = Math.max(0, ...groups.map((group) => group.position)) + 1;
    await catalogue.addGroup({ id: groupId, name, imageId: null, position });
    for (let n = 1; n <= items; n += 1) {
      const id = groupId * itemBlock + n;
      await catalogue.addItem({
        id,
        groupId,
        name: `${name} ${n}`,
        code: `G${id}`,
        uomId: 1,
        uom: 'NOS',
        mrpPaise: 0,
        salePaise: (10 + (n % 90)) * 100,
        brandId: 0,
        taxId: 0,
        cessId: 0,
        type: 1,
        imageId: `g${id}.png`,
        modifierId: 0,
        variantId: 0,
        variantName: null,
      });
      await catalogue.addToGroup(groupId, id, n);
      await catalogue.setStock(store, id, 100_000);
    }
    return { groupId };
  });
}
