import type { AddressReply, InvoiceLineReply, InvoiceReply } from '@mivo/protocol';
import type { InvoiceLineRecord, StoreLegalRecord } from '../storage/invoices';
import type { OrderRecord } from '../storage/orders';
import { quantity } from './pricing';
import { orderStatus, urbanStatus } from './progress';

/** Why an order of the customer's own has no invoice (yet), in the customer's words. */
export type NoInvoice =
  | { kind: 'notDelivered'; msg: string }
  | { kind: 'notSetUp'; msg: string; problem: string };

const notSetUp = (problem: string): NoInvoice => ({
  kind: 'notSetUp',
  msg: "This store's invoice details are not set up yet. Please contact customer support.",
  problem,
});

/**
 * A line's tax, worked out of its amount: prices include GST, so the taxable value is the amount
 * over (1 + rate), and the tax what is left, so that the two always add up to the amount.
 */
export function lineTax(amountPaise: number, rateBp: number): { taxable: number; tax: number } {
  const taxable = Math.round((amountPaise * 10_000) / (10_000 + rateBp));
  return { taxable, tax: amountPaise - taxable };
}

/** Unique for every order, at most 16 characters as invoice numbers must be: the store, then the order. */
export function invoiceNumber(storeId: number, orderId: number): string {
  return `INV-${storeId}-${String(orderId).padStart(6, '0')}`;
}

export interface InvoiceSource {
  order: OrderRecord;
  storeId: number;
  legal: StoreLegalRecord;
  lines: readonly InvoiceLineRecord[];
}

/** The tax invoice of a delivered order, or why there is none. */
export function invoiceOf({ order, storeId, legal, lines }: InvoiceSource): InvoiceReply | NoInvoice {
  if (order.status === orderStatus.cancelled) {
    return { kind: 'notDelivered', msg: 'This order was cancelled, so it has no tax invoice' };
  }
  if (order.urbanStatus < urbanStatus.delivered) {
    return { kind: 'notDelivered', msg: 'The tax invoice is ready once the order is delivered' };
  }
  if (legal.legalName === '' || legal.gstin === '') {
    return notSetUp(`store ${order.storeUid} has no legal name or GSTIN`);
  }
  const invoiceLines: InvoiceLineReply[] = [];
  for (const line of lines) {
    if (line.taxRateBp === null)
      return notSetUp(`line ${line.position} of order ${order.id} has no GST rate`);
    invoiceLines.push({
      name: line.name,
      uom: line.uom,
      qty: quantity(line.qtyMilli),
      rate: line.ratePaise,
      taxPercent: line.taxRateBp / 100,
      ...lineTax(line.amountPaise, line.taxRateBp),
      amount: line.amountPaise,
    });
  }
  const sum = (pick: (line: InvoiceLineReply) => number) =>
    invoiceLines.reduce((total, line) => total + pick(line), 0);
  const address = JSON.parse(order.addressJson) as AddressReply;
  return {
    number: invoiceNumber(storeId, order.id),
    date: order.createdAt,
    orderId: order.id,
    seller: { legalName: legal.legalName, address: legal.address, gstin: legal.gstin },
    customerName: address.FullName || order.customerName || '',
    deliveryAddress: address,
    lines: invoiceLines,
    taxable: sum((line) => line.taxable),
    tax: sum((line) => line.tax),
    deliveryFee: order.chargePaise,
    total: sum((line) => line.amount) + order.chargePaise,
    payType: order.payType,
  };
}
