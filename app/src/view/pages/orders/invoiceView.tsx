/*
 * Draws a tax invoice on a page whose loading state is handled around it. The outer view keeps the
 * app bar in place and gives the load to Loaded, whose child builds the sheet from the invoice
 * value. The sheet then hands each line to a table row and each sum to a definition row. Amounts
 * arrive in paise and are turned into text where they are shown; nothing is added up here, so
 * lines and totals appear exactly as the reply gave them.
 */
import { type InvoiceLineReply, type InvoiceReply, paiseText } from '@mivo/protocol';
import type { ContactAddress } from '../../../models/contactAddress';
import { AppBar } from '../../widgets/appBar';
import type { Load } from '../../widgets/backendReply';
import { Loaded } from '../../widgets/loadError/loadError';
import { unitPrice } from '../../widgets/productTileFormat';
import { payMethodText, placedOnText } from './orderTexts';
import './invoice.css';

/** An invoice as the page shows it: the reply with its address and date read. */
export interface Invoice extends Omit<InvoiceReply, 'deliveryAddress' | 'date'> {
  /**
   * Replaces the reply's own address, so placeText can rely on the model's fields.
   */
  deliveryAddress: ContactAddress;
  date: Date;
}

export interface InvoiceViewProps {
  invoice: Load<Invoice>;
  onPrint: () => void;
}

/** Where it went; the name stands on its own line above. */
function placeText(address: ContactAddress): string {
  // Missing and blank parts are dropped before joining, so no stray comma appears: a blank flatNo
  // with "MG Road" and "110017" gives "MG Road, 110017". The trim serves the test alone; a part
  // that is kept is printed with its own spaces.
  return [address.flatNo, address.address, address.zip].filter((part) => part?.trim()).join(', ');
}

function quantity(line: InvoiceLineReply): string {
  // A qty of 3 reads "3 kg" for KGS and plain "3" for every other unit.
  return line.uom === 'KGS' ? `${line.qty} kg` : String(line.qty);
}

function Line({ line }: { line: InvoiceLineReply }) {
  // The rate is in paise like the other amounts, but unitPrice is handed rupees, so 9000 goes in
  // as 90. The paiseText cells take their values undivided.
  return (
    <tr>
      <td>
        <span class="invoice__item">{line.name}</span>
        <span class="invoice__qty">
          {quantity(line)} × {unitPrice(line.rate / 100, line)}
        </span>
      </td>
      <td>{paiseText(line.taxable)}</td>
      <td>
        {paiseText(line.tax)}
        <span class="invoice__rate">({line.taxPercent}%)</span>
      </td>
      <td>{paiseText(line.amount)}</td>
    </tr>
  );
}

/**
 * The total flag changes the styling alone; the amount is in paise either way.
 */
function Row({ label, amount, total = false }: { label: string; amount: number; total?: boolean }) {
  return (
    <div class={total ? 'invoice__sum invoice__sum--total' : 'invoice__sum'}>
      <dt>{label}</dt>
      <dd>{paiseText(amount)}</dd>
    </div>
  );
}

function InvoiceBody({ invoice, onPrint }: { invoice: Invoice; onPrint: () => void }) {
  const { seller, deliveryAddress: address } = invoice;
  // Null when there is no wording for the pay type; the payment paragraph is then left out.
  const payMethod = payMethodText(invoice.payType);
  // The line keys start with the index because two lines may carry the same name, and a key of the
  // name alone would then repeat.
  return (
    <article class="invoice__sheet" aria-label={`Tax invoice ${invoice.number}`}>
      <header class="invoice__seller">
        <h2 class="invoice__title">Tax Invoice</h2>
        <p class="invoice__seller-name">{seller.legalName}</p>
        <p>{seller.address}</p>
        <p>GSTIN: {seller.gstin}</p>
      </header>
      <dl class="invoice__facts">
        <div>
          <dt>Invoice No.</dt>
          <dd>{invoice.number}</dd>
        </div>
        <div>
          <dt>Invoice Date</dt>
          <dd>{placedOnText(invoice.date)}</dd>
        </div>
        <div>
          <dt>Order ID</dt>
          <dd>#{invoice.orderId}</dd>
        </div>
      </dl>
      <section class="invoice__customer" aria-label="Billed to">
        <h3>Billed to</h3>
        <p>{invoice.customerName}</p>
        <p>{placeText(address)}</p>
        {address.mobile && <p>{address.mobile}</p>}
      </section>
      <table class="invoice__lines">
        <thead>
          <tr>
            <th scope="col">Item</th>
            <th scope="col">Taxable value</th>
            <th scope="col">GST</th>
            <th scope="col">Amount</th>
          </tr>
        </thead>
        <tbody>
          {invoice.lines.map((line, index) => (
            <Line key={`${index}-${line.name}`} line={line} />
          ))}
        </tbody>
      </table>
      <dl class="invoice__sums">
        <Row label="Taxable value" amount={invoice.taxable} />
        <Row label="GST" amount={invoice.tax} />
        <Row label="Delivery Fee" amount={invoice.deliveryFee} />
        <Row label="Total" amount={invoice.total} total />
      </dl>
      <p class="invoice__note">Prices include GST.</p>
      {payMethod !== null && (
        <p class="invoice__payment">
          Payment: <strong>{payMethod}</strong>
        </p>
      )}
      <button type="button" class="invoice__print" onClick={onPrint}>
        Print
      </button>
    </article>
  );
}

/** A delivered order's tax invoice, ready to print. */
export function InvoiceView({ invoice, onPrint }: InvoiceViewProps) {
  // The bar stands outside Loaded, so the title does not depend on how the load goes.
  return (
    <div class="invoice">
      <div class="invoice__bar">
        <AppBar title="Tax Invoice" />
      </div>
      <main class="invoice__body">
        <Loaded load={invoice}>{(value) => <InvoiceBody invoice={value} onPrint={onPrint} />}</Loaded>
      </main>
    </div>
  );
}
