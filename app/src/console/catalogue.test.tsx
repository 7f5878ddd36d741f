/*
 * Tests the catalogue of a store and its CSV import through the rendered page, with a fake console
 * API behind them. For the catalogue, `open` shows a single item, records each change sent and
 * lets the test choose the reply, so a test can check both the request and what the page makes of
 * the answer. The import test renders its own component and feeds it a fixed run of replies.
 * Several tests assert that nothing was sent, which is how they prove that a check happens before
 * the server is asked.
 */
import type { CatalogueCsvReply, ConsoleItemReply, StockRequest, UpdateItemRequest } from '@mivo/protocol';
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendResult } from '../services/backend';
import { Catalogue } from './catalogue';
import { Csv } from './csv';
import { ConsoleProvider } from './services';
import { fakeConsole, field, press, settle, type } from './testing';

/**
 * Prices are in paise and stock in thousandths of a unit: ₹90.00 against an MRP of ₹100.00, with
 * 12 in stock. The tests below count on these values being unchanged unless they type over them.
 */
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

const groups = [
  { id: 3, name: 'Dairy', position: 0 },
  { id: 5, name: 'Bakery', position: 1 },
];

afterEach(cleanup);

/** The catalogue with the paneer alone, each change answered by `answer`; what was sent. */
async function open(
  answer: (
    sent: UpdateItemRequest | StockRequest,
  ) => BackendResult<ConsoleItemReply> | Promise<BackendResult<ConsoleItemReply>>,
  admin = false,
) {
  // Item changes and stock changes share this log, in the order sent; their fields tell them
  // apart.
  const sent: (UpdateItemRequest | StockRequest)[] = [];
  const services = fakeConsole({
    items: async () => ({ kind: 'reply', value: { items: [paneer], total: 1, offset: 0, limit: 50 } }),
    arranged: async () => ({ kind: 'reply', value: groups }) as never,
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
      <Catalogue store="mivoSaket" admin={admin} />
    </ConsoleProvider>,
  );
  await settle();
  return sent;
}

describe('the catalogue of a store', () => {
  // The second price ends in the letter O, not a zero, so it is no number. The first is a proper
  // amount but above the MRP of 100.00.
  it.each([
    ['a price above the MRP', '120', '100.00', 'The price cannot be above the MRP.'],
    ['a price that is no amount', '9O', '100.00', 'Write the price and MRP in rupees, like 45.50.'],
  ] satisfies [string, string, string, string][])(
    'refuses %s before asking the server',
    async (_case, price, mrp, said) => {
      // No change should be sent, so this reply should never be used; if one were sent, the log
      // below would hold it.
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
    // Taken from the front, one for each save: the first gets no answer and the second succeeds.
    const answers: BackendResult<ConsoleItemReply>[] = [
      { kind: 'noReply' },
      { kind: 'reply', value: { ...paneer, pricePaise: 8450, ownPrice: true } },
    ];
    const sent = await open(() => answers.shift() ?? { kind: 'noReply' });
    // A single decimal digit counts as tens of paise: 84.5 rupees must be sent as 8450, not 8405.
    type('Price (₹)', '84.5');
    press('Save');
    await settle();
    expect(screen.getByRole('status').textContent).toContain('No answer from the server');
    expect(field('Price (₹)').value).toBe('84.5');
    // Saved again without typing, so two equal requests prove that the failure left the fields as
    // they were.
    press('Save');
    await settle();
    expect(sent).toEqual([
      { pricePaise: 8450, mrpPaise: 10000, forSale: true },
      { pricePaise: 8450, mrpPaise: 10000, forSale: true },
    ]);
    expect(screen.getByRole('status').textContent).toBe('Saved.');
    // The item starts with `ownPrice` false, so this text can only come from the item in the
    // reply.
    expect(screen.getByText(/store price/)).toBeTruthy();
  });

  it('sets, adds and sells out stock in whole units', async () => {
    // Answers a `set` with that many units in thousandths, so setting 0 brings back 0. An `add`
    // returns the stock unchanged, since that step checks only the request.
    const sent = await open((change) => ({
      kind: 'reply',
      value: { ...paneer, stockMilli: 'set' in change ? change.set * 1000 : paneer.stockMilli },
    }));
    // Half a unit is turned down on the page, which is why the log below has no entry for it.
    type('Stock (units)', '2.5');
    press('Set stock');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Write the stock in whole units.');
    // A negative number is allowed when adding: it takes two units off.
    type('Stock (units)', '-2');
    press('Add');
    await settle();
    press('Sold out');
    await settle();
    expect(sent).toEqual([{ add: -2 }, { set: 0 }]);
    expect(screen.getByRole('status').textContent).toBe('Sold out.');
    // The reply's stock of 0 reaches the item on the page and disables the button.
    expect((screen.getByRole('button', { name: 'Sold out' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("an item's company details", () => {
  // Sets a select by firing `change` with the option's value, always a string.
  const choose = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });

  it('are not offered to a store’s staff', async () => {
    // `admin` is left at false, so the catalogue passes no details to its view.
    await open(() => ({ kind: 'noReply' }));
    expect(screen.queryByRole('button', { name: 'Edit details' })).toBeNull();
  });

  it('sends only what changed and shows the item as the server answers it', async () => {
    const sent = await open(
      () => ({
        kind: 'reply',
        value: {
          ...paneer,
          name: 'Malai Paneer 200 g',
          altNames: ['cottage cheese'],
          groupId: 5,
          groupName: 'Bakery',
        },
      }),
      true,
    );
    press('Edit details');
    // The typed values are untidy on purpose. The name loses its outer spaces, and 'cottage
    // cheese, ,' yields one other name because the blank parts are dropped.
    type('Name', ' Malai Paneer 200 g ');
    type('Other names (comma-separated)', 'cottage cheese, ,');
    // The option's value is the string '5', yet the request must carry the number 5.
    choose('Group', '5');
    press('Save details');
    await settle();
    // Code and unit were not touched, so they must be absent from the request rather than sent
    // with their old values.
    expect(sent).toEqual([{ name: 'Malai Paneer 200 g', altNames: ['cottage cheese'], groupId: 5 }]);
    expect(screen.getByRole('status').textContent).toBe('Saved.');
    expect(screen.getByRole('heading', { name: 'Malai Paneer 200 g' })).toBeTruthy();
    expect(screen.getByText(/· Bakery ·/)).toBeTruthy();
    // The form closes after a successful save; the failures below must leave it open.
    expect(screen.queryByRole('form', { name: /^Details of/ })).toBeNull();
  });

  // A refusal and a missing answer differ only in the sentence shown. In both cases the request
  // has just the two edited fields, and the form keeps them.
  it.each([
    [
      'a refusal shows the server’s sentence',
      {
        kind: 'refused',
        status: 409,
        message: 'Another item already has that code.',
        body: null,
      },
      'Another item already has that code.',
    ],
    ['no answer says so', { kind: 'noReply' }, 'No answer from the server.'],
  ] satisfies [string, BackendResult<ConsoleItemReply>, string][])(
    '%s and keeps every field as typed',
    async (_case, answer, said) => {
      const sent = await open(() => answer, true);
      press('Edit details');
      type('Pack code', '8904455009999');
      choose('Unit', 'kg');
      press('Save details');
      await settle();
      expect(sent).toEqual([{ code: '8904455009999', unit: 'kg' }]);
      expect(screen.getByRole('status').textContent).toContain(said);
      expect(field('Pack code').value).toBe('8904455009999');
      expect(field('Unit').value).toBe('kg');
    },
  );

  it('asks nothing when nothing changed or the name is blank', async () => {
    const sent = await open(() => ({ kind: 'noReply' }), true);
    press('Edit details');
    // Saved with the fields as loaded, so there is no difference to send. The form must stay open,
    // since the next step types into it.
    press('Save details');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('Nothing has changed.');
    // Spaces alone count as a blank name, not as a change of name.
    type('Name', '  ');
    press('Save details');
    await settle();
    expect(screen.getByRole('status').textContent).toBe("Write the item's name.");
    expect(sent).toEqual([]);
  });

  it('saves once on a double click', async () => {
    // Filled in when the save is sent, which keeps the request open across both clicks until the
    // test answers it.
    let answer: (result: BackendResult<ConsoleItemReply>) => void = () => {};
    const sent = await open(() => new Promise((resolve) => (answer = resolve)), true);
    press('Edit details');
    type('Name', 'Malai Paneer 200 g');
    press('Save details');
    press('Save details');
    await settle();
    answer({ kind: 'reply', value: { ...paneer, name: 'Malai Paneer 200 g' } });
    await settle();
    // The second click came before the answer and must not send the same change again.
    expect(sent).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('Saved.');
  });
});

describe('the CSV import', () => {
  // One row that would change and one that is wrong. The later replies copy this and clear the
  // errors, so the change stays the same throughout.
  const refused: CatalogueCsvReply = {
    applied: false,
    changes: [{ line: 2, itemId: 101, field: 'stock', before: '34', after: '77' }],
    errors: [{ line: 3, message: 'The price is not a number.' }],
  };

  it('lists the refused rows by line and cannot be applied; a clean dry run can', async () => {
    const calls: boolean[] = [];
    // One reply for each request, in order: a check with an error, a check without, and the run
    // that applies.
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
    // There is nothing to check until a file has been chosen.
    expect((screen.getByRole('button', { name: 'Check' }) as HTMLButtonElement).disabled).toBe(true);
    const file = new File(['id,code\r\n'], 'catalogue.csv', { type: 'text/csv' });
    fireEvent.change(screen.getByLabelText('CSV file'), { target: { files: [file] } });
    // The file's text is read asynchronously, so it has to arrive before Check is pressed.
    await settle();
    press('Check');
    await settle();
    expect(screen.getByText('Line 3: The price is not a number.')).toBeTruthy();
    expect(apply().disabled).toBe(true);
    // The same file is checked again; only the reply differs, and this one has no errors.
    press('Check');
    await settle();
    expect(screen.getByRole('status').textContent).toBe('1 change to apply. Nothing is changed yet.');
    expect(apply().disabled).toBe(false);
    fireEvent.click(apply());
    await settle();
    // The flag is `dryRun`: both checks ask for no changes, and only Apply sends false.
    expect(calls).toEqual([true, true, false]);
    expect(screen.getByRole('status').textContent).toBe('Applied 1 change.');
    // Once applied, the button is disabled again, so another click cannot import the same rows
    // twice.
    expect(apply().disabled).toBe(true);
  });
});
