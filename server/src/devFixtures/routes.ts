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

/**
 * Development-only routes that let a browser journey set up the data it counts on, so that no
 * journey depends on what another one left. Never registered in production.
 */
export function devFixtureRoutes(app: FastifyInstance, catalogue: CatalogueStore): void {
  // Sets what a store holds of an item, found by its exact name; replies with the item's id.
  app.put<{ Body: StockBody }>('/local/dev/stock', { schema: stockSchema }, async (request) => {
    const { store, item, units } = request.body;
    if (catalogue.store(store) === undefined) throw new ClientError(404, `There is no store ${store}`);
    // Every item whose name holds the text, so that the one of exactly that name is among them.
    const found = catalogue.search(store, item, 100_000).find((row) => row.name === item);
    if (found === undefined) throw new ClientError(404, `There is no item named ${item}`);
    catalogue.setStock(store, found.id, Math.round(units * 1000));
    return { itemId: found.id };
  });
}
