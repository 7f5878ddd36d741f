/*
 * Runs the order queue and the orders section together against fake services, with the poll driven
 * by fake timers. Most tests script the answers of the api, render Queue, let the first answers
 * settle, then click or move the clock and look at the screen, the beeps, the titles or the
 * recorded calls. Covered are the sound and the count, failed refreshes, double clicks,
 * dispatching and the search.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendResult } from '../services/backend';
import { Orders, queueEveryMs, useOrderQueue } from './orders';
import type { StaffOrder } from './records';
import { ConsoleProvider } from './services';
import { fakeConsole, settle, staffOrder } from './testing';

const order = (id: number, progress = 'placed') => staffOrder({ id, progress });

/**
 * Joins the hook and the section as the console does, since Orders does not poll by itself.
 */
function Queue() {
  return <Orders queue={useOrderQueue('mivoSaket')} />;
}

/**
 * One poll: the timer fires inside act so that the state change is rendered, then settle gives the
 * promised answer time to arrive.
 */
const tick = async () => {
  await act(async () => {
    vi.advanceTimersByTime(queueEveryMs);
  });
  await settle();
};

beforeEach(() => {
  // Only the timer functions are faked, so the poll moves when a test advances it and promises
  // still resolve by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

afterEach(() => {
  // Unmounting comes first, so that the hook's cleanup clears its interval while the fake timers
  // that made it are still in place.
  cleanup();
  vi.useRealTimers();
});

describe('the order queue', () => {
  it('sounds for orders that arrive after the first list, and counts the new ones in the title', async () => {
    // One list for each poll, the first being the load on opening. Order 2 arrives in the third
    // and is accepted in the fourth.
    const answers: StaffOrder[][] = [
      [order(1)],
      [order(1)],
      [order(2), order(1)],
      [order(2, 'accepted'), order(1)],
    ];
    const services = fakeConsole({
      orders: async () => ({ kind: 'reply', value: answers.shift() ?? [] }),
      refunds: async () => ({ kind: 'reply', value: [] }),
    });
    render(
      <ConsoleProvider services={services}>
        <Queue />
      </ConsoleProvider>,
    );
    await settle();
    // What was waiting already when the console opened does not sound.
    expect(services.beeps).toBe(0);
    expect(services.titles.at(-1)).toBe('(1) New orders · MIVO');
    await tick();
    // Order 1 was in the first list, so its id is already among the seen ones.
    expect(services.beeps).toBe(0);
    await tick();
    // Id 2 is not among the seen ids {1}, which gives one beep, and two placed orders make the
    // count 2.
    expect(services.beeps).toBe(1);
    expect(services.titles.at(-1)).toBe('(2) New orders · MIVO');
    expect(screen.getByRole('heading', { name: 'New orders (2)' })).toBeTruthy();
    // Accepted elsewhere: it leaves the count and does not sound again.
    await tick();
    expect(services.beeps).toBe(1);
    expect(services.titles.at(-1)).toBe('(1) New orders · MIVO');
    expect(screen.getByRole('heading', { name: 'Under way (1)' })).toBeTruthy();
  });

  it('keeps the list it has when a refresh fails, with a note, and shows the error view when the first fails', async () => {
    // The first load fails, the next poll brings a list, and the one after it fails again.
    const answers: BackendResult<StaffOrder[]>[] = [
      { kind: 'noReply' },
      { kind: 'reply', value: [order(1)] },
      { kind: 'noReply' },
    ];
    render(
      <ConsoleProvider services={fakeConsole({ orders: async () => answers.shift() ?? { kind: 'noReply' } })}>
        <Queue />
      </ConsoleProvider>,
    );
    await settle();
    expect(screen.getAllByRole('alert')[0]?.textContent).toContain('Try again');
    // With no list yet, a failure must not look like an empty queue.
    expect(screen.queryByRole('heading', { name: /New orders/ })).toBeNull();
    await tick();
    expect(screen.getByRole('heading', { name: 'New orders (1)' })).toBeTruthy();
    await tick();
    // The last poll had no answer, so this heading comes from the list before it.
    expect(screen.getByRole('heading', { name: 'New orders (1)' })).toBeTruthy();
    expect(screen.getAllByRole('alert')[0]?.textContent).toContain('Could not refresh');
  });

  it('moves an order once for a double click, and says what a refusal said', async () => {
    const acts: string[] = [];
    // Replaced once act is called. The test holds the promise open, so the second click falls
    // while the first step is still under way.
    let answer: (result: BackendResult<unknown>) => void = () => {};
    const services = fakeConsole({
      orders: async () => ({ kind: 'reply', value: [order(7)] }),
      act: (id, action) => {
        acts.push(`${id} ${action}`);
        return new Promise((done) => {
          answer = done;
        });
      },
    });
    render(
      <ConsoleProvider services={services}>
        <Queue />
      </ConsoleProvider>,
    );
    await settle();
    const accept = screen.getByRole('button', { name: 'Accept' });
    fireEvent.click(accept);
    fireEvent.click(accept);
    await settle();
    // The second click found id 7 still marked busy and returned before calling the api.
    expect(acts).toEqual(['7 accept']);
    // Ends the held step with a refusal; the server's own message is then shown after the order's
    // number.
    await act(async () =>
      answer({ kind: 'refused', status: 409, message: 'This order is already cancelled', body: {} }),
    );
    expect(screen.getAllByRole('status')[0]?.textContent).toBe('Order #7: This order is already cancelled');
  });

  it('asks for the delivery person before dispatching, and shows the lines with their pictures', async () => {
    const acts: unknown[] = [];
    const services = fakeConsole({
      orders: async () => ({ kind: 'reply', value: [order(9, 'packed')] }),
      act: async (id, action, person) => {
        acts.push([id, action, person]);
        return { kind: 'reply', value: {} };
      },
    });
    render(
      <ConsoleProvider services={services}>
        <Queue />
      </ConsoleProvider>,
    );
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Dispatch' }));
    // Dispatch by itself sends nothing: the call waits for the person's details and the second
    // button.
    expect(acts).toEqual([]);
    fireEvent.input(screen.getByLabelText('Delivery person'), { target: { value: 'Ravi Kumar' } });
    fireEvent.input(screen.getByLabelText('Their mobile'), { target: { value: '+919812345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send out' }));
    await settle();
    expect(acts).toEqual([[9, 'dispatch', { name: 'Ravi Kumar', mobile: '+919812345678' }]]);
    fireEvent.click(screen.getByRole('button', { name: 'Items (1)' }));
    // The search is kept to this region and goes from the item's text up to its row, so the
    // picture checked is that line's own.
    const line = within(screen.getByRole('region', { name: 'Under way' }))
      .getByText('Toor Dal 1 kg')
      .closest('li');
    expect(line?.querySelector('img')?.getAttribute('src')).toBe('/pos/2745/dal.png');
  });
});

describe('the order search', () => {
  it('asks the server for what was typed, shows what it found, and goes back to the queue when cleared', async () => {
    // Every search that reaches the api, as store, text and day; an unset day arrives as an empty
    // string.
    const asked: [string | null, string, string][] = [];
    const services = fakeConsole({
      orders: async () => ({ kind: 'reply', value: [order(1)] }),
      refunds: async () => ({ kind: 'reply', value: [] }),
      searchOrders: async (store, q, date) => {
        asked.push([store, q, date]);
        return { kind: 'reply', value: q === '+91 98765 43210' ? [order(7, 'completed')] : [] };
      },
    });
    render(
      <ConsoleProvider services={services}>
        <Queue />
      </ConsoleProvider>,
    );
    await settle();
    fireEvent.input(screen.getByLabelText('Search orders'), { target: { value: '+91 98765 43210' } });
    // Nothing is asked while typing: a half-typed phone is no search.
    expect(asked).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(asked).toEqual([['mivoSaket', '+91 98765 43210', '']]);
    expect(screen.getByText('Order #7')).toBeTruthy();
    // While a search is active its results take the place of the queue.
    expect(screen.queryByRole('heading', { name: /New orders/ })).toBeNull();
    // The day goes along with the text. The fake finds nothing for "5", which is an answered
    // search with no orders and so gets its own words.
    fireEvent.input(screen.getByLabelText('Date'), { target: { value: '2026-03-09' } });
    fireEvent.input(screen.getByLabelText('Search orders'), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(asked.at(-1)).toEqual(['mivoSaket', '5', '2026-03-09']);
    expect(screen.getByText('No order fits this search.')).toBeTruthy();
    // With text and day both empty the search becomes null, which brings back the queue without
    // asking the api; asked therefore stays at 2.
    fireEvent.input(screen.getByLabelText('Date'), { target: { value: '' } });
    fireEvent.input(screen.getByLabelText('Search orders'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    await settle();
    expect(screen.getByRole('heading', { name: /New orders/ })).toBeTruthy();
    expect(asked).toHaveLength(2);
  });

  it("shows a failed search as a failure, never as another search's orders or as none found", async () => {
    const services = fakeConsole({
      orders: async () => ({ kind: 'reply', value: [order(1)] }),
      refunds: async () => ({ kind: 'reply', value: [] }),
      // Only "7" gets an answer, so the search for "8" fails after one that succeeded.
      searchOrders: async (_store, q) =>
        q === '7' ? { kind: 'reply', value: [order(7, 'completed')] } : { kind: 'noReply' },
    });
    render(
      <ConsoleProvider services={services}>
        <Queue />
      </ConsoleProvider>,
    );
    await settle();
    const searchFor = async (text: string) => {
      fireEvent.input(screen.getByLabelText('Search orders'), { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      await settle();
    };
    await searchFor('7');
    expect(screen.getByText('Order #7')).toBeTruthy();
    await searchFor('8');
    // The last answered key is still "mivoSaket:7:" while the current one is "mivoSaket:8:". They
    // differ, so the old orders are withheld, and the missing value is not taken for an empty
    // result.
    expect(screen.queryByText('Order #7')).toBeNull();
    expect(screen.queryByText('No order fits this search.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });
});
