/*
 * Follows the tax invoice from the backend's reply to the printed sheet, and from an order's
 * details to that sheet. Each test calls backendAnswering before it pushes a page, so that the
 * page finds the fake when it asks. The fake records the order ids it is asked for, which lets the
 * tests check both what is shown and which order was requested. Amounts are in hundredths of a
 * rupee: a rate of 3200 shows as ₹32.00.
 */
import type { InvoiceReply } from '@mivo/protocol';
import { act, fireEvent, waitFor, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../navigation/navigator';
import type { BackendResult } from '../../../services/backend';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import { showApp, takeDown, topPage } from '../../registration/testSupport';
import { InvoicePage } from './invoice';
import { OrderDetails } from './orderDetails';
import { orderOf } from './ordersFixture';

// 1.5 kg of tomato (exempt) and 2 paneer at 5 %, delivered for ₹30 more, paid cash.
const invoice: InvoiceReply = {
  number: 'INV-102-001201',
  date: '2025-03-05T10:20:00',
  orderId: 1201,
  seller: {
    legalName: 'MIVO Fresh Foods Private Limited',
    address: 'A-4, Press Enclave Marg, Saket, New Delhi, Delhi 110017',
    gstin: '07AAHCM4821K1ZB',
  },
  customerName: 'Asha Rao',
  deliveryAddress: { FullName: 'Asha Rao', FlatNo: 'B-204', Address: '12 Lodhi Road', ZIP: '110003' },
  lines: [
    { name: 'Tomato', uom: 'KGS', qty: 1.5, rate: 3200, taxPercent: 0, taxable: 4800, tax: 0, amount: 4800 },
    {
      name: 'Fresh Paneer 200 g',
      uom: 'PCS',
      qty: 2,
      rate: 9000,
      taxPercent: 5,
      taxable: 17143,
      tax: 857,
      amount: 18000,
    },
  ],
  taxable: 21943,
  tax: 857,
  deliveryFee: 3000,
  total: 25800,
  payType: 0,
};

/**
 * The order ids requested since the last backendAnswering, in order.
 */
let asked: number[];

/**
 * Gives the same answer to each request, so trying again would not change the outcome.
 */
function backendAnswering(answer: BackendResult<InvoiceReply>): void {
  asked = [];
  provideServices(
    fakeServices({
      backend: fakeBackend({
        orderInvoice: async (orderId) => {
          asked.push(orderId);
          return answer;
        },
      }),
    }),
  );
}

const page = () => within(topPage());

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
  await showApp(() => <h1>Home</h1>);
});
afterEach(async () => {
  // The print test replaces a global function; without this the stub would stay in place for the
  // tests after it.
  vi.unstubAllGlobals();
  await takeDown();
});

async function showInvoice(): Promise<void> {
  await act(async () => {
    void nav.push(() => <InvoicePage orderId={1201} />);
  });
}

describe('the invoice page', () => {
  it('shows the seller with its GSTIN, the customer, each line with its tax, and the totals', async () => {
    backendAnswering({ kind: 'reply', value: invoice });
    await showInvoice();
    const sheet = await waitFor(() => page().getByRole('article', { name: 'Tax invoice INV-102-001201' }));
    const text = sheet.textContent ?? '';
    expect(text).toContain('MIVO Fresh Foods Private Limited');
    expect(text).toContain('GSTIN: 07AAHCM4821K1ZB');
    // The label and value have no space between them in textContent. The date is shown day first:
    // 2025-03-05 becomes 05/03/2025.
    expect(text).toContain('Invoice Date05/03/2025');
    expect(text).toContain('Asha RaoB-204, 12 Lodhi Road, 110003');
    // The first row holds the column headings and is cut off; each row left becomes a list of its
    // cells' texts.
    const rows = within(sheet)
      .getAllByRole('row')
      .slice(1)
      .map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent));
    // Rates include tax. Two paneer at 9000 make 18000; taking out 5 % gives 18000 / 1.05, rounded
    // to 17143, and leaves 857 as tax. The tomato is exempt, so its 1.5 × 3200 = 4800 is all
    // taxable.
    expect(rows).toEqual([
      ['Tomato1.5 kg × ₹32.00/Kg', '₹48.00', '₹0.00(0%)', '₹48.00'],
      ['Fresh Paneer 200 g2 × ₹90.00', '₹171.43', '₹8.57(5%)', '₹180.00'],
    ]);
    const sums = [...sheet.querySelectorAll('.invoice__sum')].map((row) => row.textContent);
    // 4800 + 17143 = 21943 taxable; adding 857 tax and the 3000 delivery fee gives 25800.
    expect(sums).toEqual(['Taxable value₹219.43', 'GST₹8.57', 'Delivery Fee₹30.00', 'Total₹258.00']);
    expect(text).toContain('Payment: Cash On Delivery');
    expect(asked).toEqual([1201]);
  });

  it('prints through the browser', async () => {
    const print = vi.fn();
    // Put in place before the click, so the call is counted and no print dialog is needed.
    vi.stubGlobal('print', print);
    backendAnswering({ kind: 'reply', value: invoice });
    await showInvoice();
    fireEvent.click(await waitFor(() => page().getByRole('button', { name: 'Print' })));
    expect(print).toHaveBeenCalledTimes(1);
  });

  // Both answers must end with no sheet and a way to try again. A refusal shows the server's own
  // message; a reply whose date cannot be read counts as a failed load, although it did arrive.
  it.each([
    [
      'the server’s reason for a refusal',
      {
        kind: 'refused',
        status: 409,
        message: 'The tax invoice is ready once the order is delivered',
        body: {},
      },
      'The tax invoice is ready once the order is delivered',
    ],
    [
      'no made-up date for one it cannot read',
      { kind: 'reply', value: { ...invoice, date: 'soon' } },
      'Could not load. Please check your network connection.',
    ],
  ] satisfies [string, BackendResult<InvoiceReply>, string][])('tells %s', async (_what, answer, said) => {
    backendAnswering(answer);
    await showInvoice();
    await waitFor(() => page().getByText(said));
    expect(page().queryByRole('article')).toBeNull();
    expect(page().getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});

describe('order details', () => {
  // The button depends on delivery: progress 3 is not enough, and progress 4 offers it both with
  // and without the completed status.
  it.each([
    ['placed', { UrbanOrderStatus: 0 }, false],
    ['dispatched', { Accepted: 1, UrbanOrderStatus: 3 }, false],
    ['delivered', { Accepted: 1, UrbanOrderStatus: 4 }, true],
    ['completed', { Accepted: 1, UrbanOrderStatus: 4, Status: 2 }, true],
    ['cancelled', { Status: 3 }, false],
  ] satisfies [string, Record<string, number>, boolean][])(
    'of a %s order offer its tax invoice: %s',
    async (_state, fields, offered) => {
      backendAnswering({ kind: 'reply', value: invoice });
      await act(async () => {
        void nav.push(() => <OrderDetails order={orderOf(fields)} />);
      });
      const button = page().queryByRole('button', { name: 'Tax invoice' });
      expect(button !== null).toBe(offered);
      // Rows that expect no button are done here; the others go on to check where it leads.
      if (!button) return;
      fireEvent.click(button);
      await waitFor(() => page().getByRole('article', { name: 'Tax invoice INV-102-001201' }));
      // No row sets an ID, so this is the one orderOf gives by default, passed on from the order
      // to the invoice request.
      expect(asked).toEqual([1201]);
    },
  );
});
