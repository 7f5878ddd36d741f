import type { FastifyInstance } from 'fastify';
import { ClientError } from '../http/errors';
import type { OrderSearch } from '../storage/orders';
import { storeScope } from './access';
import type { StaffService } from './staff';

/** The most orders one search answers with. */
export const searchLimit = 100;

const indiaOffset = '+05:30';

/**
 * What the search box holds: an order number ("42", "#42") or a phone number in any common form
 * ("+91 98765 43210", "098765-43210", "9876543210"), as the customer's phone is kept.
 */
export function searchTerm(text: string): Pick<OrderSearch, 'id' | 'phone'> {
  const wanted = text.trim();
  if (wanted === '') return {};
  const number = /^#?\s*(\d{1,9})$/.exec(wanted);
  if (number) return { id: Number(number[1]) };
  const compact = wanted.replace(/[\s().-]/g, '');
  if (/^\+\d{8,15}$/.test(compact)) return { phone: compact };
  if (/^00\d{8,15}$/.test(compact)) return { phone: `+${compact.slice(2)}` };
  const local = /^(?:91|0)?([6-9]\d{9})$/.exec(compact);
  if (local) return { phone: `+91${local[1]}` };
  throw new ClientError(400, 'Search by an order number or a phone number.');
}

/** The stretch of a day in India ("2026-03-09") as the times orders are kept with. */
export function indiaDay(day: string): { from: string; until: string } {
  const start = Date.parse(`${day}T00:00:00${indiaOffset}`);
  // Date.parse rolls "2026-02-30" over into March; a day that does not come back as itself is no day.
  if (Number.isNaN(start) || new Date(start + 5.5 * 3_600_000).toISOString().slice(0, 10) !== day)
    throw new ClientError(400, 'The date is not a day of the calendar.');
  return { from: new Date(start).toISOString(), until: new Date(start + 86_400_000).toISOString() };
}

const searchSchema = {
  querystring: {
    type: 'object',
    properties: {
      store: { type: 'string', maxLength: 40 },
      q: { type: 'string', maxLength: 40 },
      date: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' },
    },
  },
} as const;

/**
 * Past orders by number, the customer's phone or the day they were placed (India time), newest
 * first. A store's staff search only their store (a store named in the query is checked in front).
 */
export function orderSearchRoute(app: FastifyInstance, staff: StaffService): void {
  app.get<{ Querystring: { store?: string; q?: string; date?: string } }>(
    '/staff/api/orders/search',
    { schema: searchSchema, config: { staffAccess: 'legacy' } },
    async (request) => {
      const { store, q = '', date } = request.query;
      const term = searchTerm(q);
      if (term.id === undefined && term.phone === undefined && !date)
        throw new ClientError(400, 'Give an order number, a phone number or a date to search by.');
      return staff.search({
        store: store || storeScope(request.staff),
        ...term,
        ...(date ? { placed: indiaDay(date) } : {}),
        limit: searchLimit,
      });
    },
  );
}
