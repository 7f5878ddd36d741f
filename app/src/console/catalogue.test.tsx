import type { CatalogueCsvReply, ConsoleItemReply, StockRequest, UpdateItemRequest } from '@mivo/protocol';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendResult } from '../services/backend';
import { Catalogue } from './catalogue';
import { Csv } from './csv';
import { ConsoleProvider } from './services';
import { fakeConsole, field, press, settle, type } from './testing';

const paneer: ConsoleItemReply = {
  id: 301,
  code: '8904455003017',
  name: 'Fresh Paneer 200 g',
  altNames: [],
  groupId: 3,
  groupName: 'Dairy',
  unit: 'count',
  pricePaise: 9000,
  mrpPaise: 10000,
  ownPrice: false,
  stockMilli: 12000,
  forSale: true,
  imageId: 'paneer.png',
};

afterEach(cleanup);

describe('the catalogue of a store', () => {
  async function open(answer: (sent: UpdateItemRequest | StockRequest) => BackendResult<ConsoleItemReply>) {
    const sent: (UpdateItemRequest | StockRequest)[] = [];
    const services = fakeConsole({
      items: async () => ({ kind: 'reply', value: { items: [paneer], total: 1, offset: 0, limit: 50 } }),
      updateItem: async (_store, _id, change) => {
        sent.push(change);
        return answer(change);
      },
      stock: async (_store, _id, change) => {
        sent.push(change);
        return answer(change);
      },
    });
    render(
      <ConsoleProvider services={services}>
        <Catalogue store="mivoSaket" />
      </ConsoleProvider>,
    );
    await settle();
    return sent;
  }

  it.each([
    ['a price above the MRP', '120', '100.00', 'The price cannot be above the MRP.'],
    ['a price that is no amount', '9O', '100.00', 'Write the price and MRP in rupees, like 45.50.'],
  ] satisfies [string, string, string, string][])(
    'refuses %s before asking the server',
    async (_case, price, mrp, said) => {
      const sent = await open(() => ({ kind: 'noReply' }));
      type('Price (₹)', price);
      type('MRP (₹)', mrp);
      press('Save');
      await settle();
      expect(sent).toEqual([]);
      expect(screen.getByRole('status').textContent).toBe(said);
    },
  );

  it('saves the price in paise and shows the answer; a failure keeps what was typed', async () => {
    const answers: BackendResult<ConsoleItemReply>[] = [
      { kind: 'noReply' },
      { kind: 'reply', value: { ...paneer, pricePaise: 8450, ownPrice: true } },
    ];
    const sent = await open(() => answers.shift() ?? { kind: 'noReply' });
    type('Price (₹)', '84.5');
    press('Save');
    await settle();
    expect(screen.getByRole('status').textContent).toContain('No answer from the server');
    expect(field('Price (₹)').value).toBe('84.5');
    press('Save');
    await settle();
    expect(sent).toEqual([
      { pricePaise: 8450, mrpPaise: 10000, forSale: true },
      { pricePaise: 8450, mrpPaise: 10000, forSale: true },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Saved.');
    expect(screen.getByText(/store price/)).toBeTruthy();
  });

  it('sets, adds and sells out stock in whole units', async () => {
    const sent = await open((change) => ({
      kind: 'reply',
      value: { ...paneer, stockMilli: 'set' in change ? change.set * 1000 : paneer.stockMilli },
    }));
    type('Stock (units)', '2.5');
    press('Set stock');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Write the stock in whole units.');
    type('Stock (units)', '-2');
    press('Add');
    await settle();
    press('Sold out');
    await settle();
    expect(sent).toEqual([{ add: -2 }, { set: 0 }]);
    expect(screen.getByRole('status').textContent).toBe('Sold out.');
    expect((screen.getByRole('button', { name: 'Sold out' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('the CSV import', () => {
  const refused: CatalogueCsvReply = {
    applied: false,
    changes: [{ line: 2, itemId: 101, field: 'stock', before: '34', after: '77' }],
    errors: [{ line: 3, message: 'The price is not a number.' }],
  };

  it('lists the refused rows by line and cannot be applied; a clean dry run can', async () => {
    const calls: boolean[] = [];
    const answers: CatalogueCsvReply[] = [
      refused,
      { ...refused, errors: [] },
      { ...refused, errors: [], applied: true },
    ];
    render(
      <ConsoleProvider
        services={fakeConsole({
          importCsv: async (_store, _text, dryRun) => {
            calls.push(dryRun);
            return { kind: 'reply', value: answers.shift() ?? refused };
          },
        })}
      >
        <Csv store="mivoSaket" storeName="MIVO Saket" />
      </ConsoleProvider>,
    );
    const apply = () => screen.getByRole('button', { name: 'Apply' }) as HTMLButtonElement;
    expect((screen.getByRole('button', { name: 'Check' }) as HTMLButtonElement).disabled).toBe(true);
    const file = new File(['id,code\r\n'], 'catalogue.csv', { type: 'text/csv' });
    fireEvent.change(screen.getByLabelText('CSV file'), { target: { files: [file] } });
    await settle();
    press('Check');
    await settle();
    expect(screen.getByText('Line 3: The price is not a number.')).toBeTruthy();
    expect(apply().disabled).toBe(true);
    press('Check');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('1 change to apply. Nothing is changed yet.');
    expect(apply().disabled).toBe(false);
    fireEvent.click(apply());
    await settle();
    expect(calls).toEqual([true, true, false]);
    expect(screen.getByRole('status').textContent).toBe('Applied 1 change.');
    expect(apply().disabled).toBe(true);
  });
});
