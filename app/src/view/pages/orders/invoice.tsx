import type { InvoiceReply } from '@mivo/protocol';
import { ContactAddress } from '../../../models/contactAddress';
import { parseIsoDate } from '../../../models/isoDate';
import { useServices } from '../../../startup/services';
import { useBackend } from '../../widgets/backendReply';
import { type Invoice, InvoiceView } from './invoiceView';

/** An invoice whose date cannot be read is not shown with a made-up one. */
export function readInvoice(reply: InvoiceReply): Invoice {
  const date = parseIsoDate(reply.date);
  if (date === null) throw new Error(`invoice ${reply.number} has no readable date`);
  return { ...reply, date, deliveryAddress: ContactAddress.fromMap(reply.deliveryAddress) };
}

/** The tax invoice of a delivered order, with the browser's own printing. */
export function InvoicePage({ orderId }: { orderId: number }) {
  const { backend } = useServices();
  const invoice = useBackend(() => backend.orderInvoice(orderId), readInvoice, orderId);
  return <InvoiceView invoice={invoice} onPrint={() => window.print()} />;
}
