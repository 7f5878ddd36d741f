import { invoiceReply, type LegalInfoReply, legalInfoReply } from '@mivo/protocol';
import { ClientError } from '../http/errors';
import { invoiceOf } from '../orders/invoice';
import type { OrderService } from '../orders/service';
import { type BackendContext, customerOf, pathId } from './context';
import { type BackendApp, idParams, routeSchema } from './routeSchema';

/** What a shop must show: who sells, whom to complain to, its policies, and each delivered order's invoice. */
export function legalRoutes(
  app: BackendApp,
  context: BackendContext,
  orders: OrderService,
  legal: LegalInfoReply,
): void {
  // Public: the sign-in screen links the policies before anyone has signed in or chosen a store.
  app.get('/legal', { schema: routeSchema(legalInfoReply) }, async () => legal);

  app.get(
    '/order/:id/invoice',
    { schema: routeSchema(invoiceReply, { params: idParams }) },
    async (request) => {
      const customer = await customerOf(context, request);
      const found = await orders.customerOrder(customer, pathId(request.params.id));
      if (!found) throw new ClientError(404, 'Order not found');
      const { order } = found;
      const { storage } = context;
      const store = await storage.catalogue.store(order.storeUid);
      const invoice = invoiceOf({
        order,
        storeId: store?.id ?? 0,
        legal: (await storage.invoices.storeLegal(order.storeUid)) ?? {
          legalName: '',
          address: '',
          gstin: '',
        },
        lines: await storage.invoices.lines(order.id),
      });
      if (!('kind' in invoice)) return invoice;
      if (invoice.kind === 'notDelivered') throw new ClientError(409, invoice.msg);
      request.log.error({ order: order.id, problem: invoice.problem }, 'an invoice cannot be made');
      throw new ClientError(503, invoice.msg);
    },
  );
}
