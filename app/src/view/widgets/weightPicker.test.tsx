/*
 * Follows a typed weight from text to cart: first the parser alone, then its effect on the cart
 * line, then the dialog that joins the two. The tests use the real orderBloc and Shared, whose
 * state outlives a test, so hooks reset it around each one; only the toast is replaced, by a
 * recorder. Potato costs 80 per kilogram, so expected amounts are 80 × the weight.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderBloc } from '../../bloc/orderBloc';
import { Common } from '../../classes/common';
import { Shared } from '../../classes/shared';
import { cartLineOf } from '../../models/itemLine';
import { nav, type PageBuilder, type RouteName } from '../../navigation/navigator';
import { Navigator } from '../../navigation/navigatorView';
import { catalogueItem } from './productTileFixture';
import {
  confirmWeight,
  invalidWeightText,
  openKgsDialogue,
  overLimitText,
  readWeight,
  type WeightEntry,
} from './weightPicker';

/**
 * An empty async act lets pending promises, renders and effects finish before the DOM is checked.
 */
const settle = () => act(async () => {});
const potato = catalogueItem({ itemId: 7, item: 'Potato', uom: 'KGS', saleRate: 80 });

/**
 * One toEqual on these tuples checks the number of lines, their order, quantities and amounts
 * together.
 */
function cartLines(): [number, number, number][] {
  return orderBloc.holder.value.cartList.map((line) => [line.itemId, line.qty, line.grandAmount]);
}

/**
 * The spy looks this variable up at each call, so a test may assign a new array midway and still
 * collect later messages.
 */
let toasts: string[];

beforeEach(async () => {
  localStorage.clear();
  await Shared.open();
  orderBloc.clear();
  toasts = [];
  vi.spyOn(Common, 'toast').mockImplementation((message) => void toasts.push(message));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  orderBloc.clear();
});

describe('readWeight', () => {
  // "25" is the limit itself and passes, as only more than 25 is refused. "2." and ".5" each need
  // their own branch of the pattern.
  it.each([
    ['1.5', 1.5],
    ['  1.5  ', 1.5],
    ['0.25', 0.25],
    ['2', 2],
    ['2.', 2],
    ['.5', 0.5],
    ['25', 25],
  ] satisfies [string, number][])('takes %j as %s kg', (text, kg) => {
    expect(readWeight(text)).toEqual({ kind: 'weight', kg });
  });

  // Number() would accept several of these: "0x10" as 16, "1e3" as 1000 and "" as 0, which would
  // take the line out. They show that the pattern is tested before the conversion.
  it.each([
    ['0', 'zero'],
    ['0.0', 'zero'],
    ['00', 'zero'],
    ['25.001', 'overLimit'],
    ['99999', 'overLimit'],
    ['', 'unreadable'],
    ['   ', 'unreadable'],
    ['abc', 'unreadable'],
    ['0x10', 'unreadable'],
    ['1e3', 'unreadable'],
    ['1.5kg', 'unreadable'],
    ['1,5', 'unreadable'],
    ['1.2.3', 'unreadable'],
    ['.', 'unreadable'],
    ['-0', 'unreadable'],
    ['-1', 'unreadable'],
    ['+2', 'unreadable'],
    ['Infinity', 'unreadable'],
    ['NaN', 'unreadable'],
  ] satisfies [string, WeightEntry['kind']][])('reads %j as %s', (text, kind) => {
    expect(readWeight(text).kind).toBe(kind);
  });
});

describe('confirmWeight', () => {
  // 80 × 0.25 = 20; the list in Shared has to follow the bloc's.
  it('sets the line to the weight and its amount to rate × weight', () => {
    const line = cartLineOf(potato);
    orderBloc.addQty(line);
    expect(confirmWeight(line, '0.25')).toBe(true);
    expect(cartLines()).toEqual([[7, 0.25, 20]]);
    expect(toasts).toEqual(['Quantity updated successfully']);
    expect(Shared.cartList.map((stored) => stored.qty)).toEqual([0.25]);
  });

  // The line starts at 1.5 kg (80 × 1.5 = 120). That set-up raises its own success toast, so the
  // list is emptied before the refused entry.
  it.each([
    ['abc', invalidWeightText],
    ['', invalidWeightText],
    ['0x10', invalidWeightText],
    ['1e3', invalidWeightText],
    ['-2', invalidWeightText],
    ['30', overLimitText],
  ] satisfies [string, string][])('leaves the line exactly as it was on %j and says why', (text, message) => {
    const line = cartLineOf(potato);
    orderBloc.addQty(line);
    confirmWeight(line, '1.5');
    toasts = [];
    const stored = localStorage.getItem('mivo.cart');
    expect(confirmWeight(line, text)).toBe(false);
    expect(cartLines()).toEqual([[7, 1.5, 120]]);
    expect(line.qty).toBe(1.5);
    expect(localStorage.getItem('mivo.cart')).toBe(stored);
    expect(toasts).toEqual([message]);
  });

  it('names the line limit in its message', () => {
    expect(overLimitText).toContain('25.0 Kg');
  });

  // The result is false although the cart has changed: it tells the dialog to stay open, not that
  // nothing happened.
  it.each(['0', '0.0', ' 0 '])('takes the line out on a plain zero %j and says so', (text) => {
    const line = cartLineOf(potato);
    orderBloc.addQty(line);
    expect(confirmWeight(line, text)).toBe(false);
    expect(cartLines()).toEqual([]);
    expect(toasts).toEqual([invalidWeightText]);
  });

  // After the zero the line is no longer in the cart, so confirmWeight has to add it again before
  // it sets 1.5.
  it('puts the line back with the weight when a valid entry follows a refused one', () => {
    const line = cartLineOf(potato);
    orderBloc.addQty(line);
    confirmWeight(line, '0');
    expect(confirmWeight(line, '1.5')).toBe(true);
    expect(cartLines()).toEqual([[7, 1.5, 120]]);
    expect(Shared.cartList.map((stored) => [stored.itemId, stored.qty])).toEqual([[7, 1.5]]);
    expect(toasts).toEqual(['Enter a valid quantity to continue', 'Quantity updated successfully']);
  });

  // The line is found by its item, not by object identity: 80 × 3 = 240.
  it('changes a line through a fresh cart item of the same item, not only the line itself', () => {
    orderBloc.addQty(cartLineOf(potato));
    confirmWeight(cartLineOf(potato), '3');
    expect(cartLines()).toEqual([[7, 3, 240]]);
  });
});

describe('KgsDialogue', () => {
  // Runs after the outer beforeEach, so the cart is already reset when the Navigator mounts. The
  // cast lets a single route stand in for the full record.
  beforeEach(async () => {
    nav.registerRoutes({ '/screenSelector': () => <p>root</p> } as Record<RouteName, PageBuilder>);
    render(<Navigator initialRoute="/screenSelector" />);
    await settle();
  });

  // Looked up anew at each call, since the field exists only while the dialog is open.
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Quantity in kilograms' });

  // `quantity` only fills the field; the line in the cart comes from addQty.
  async function open(quantity: number, item = potato) {
    const line = cartLineOf(item);
    orderBloc.addQty(line);
    const closed = openKgsDialogue(line, item, quantity);
    await settle();
    // Wrapped: awaiting the bare promise would wait for the dialog to close.
    return { closed };
  }

  it.each([
    { quantity: 1, text: '1.0' },
    { quantity: 2.5, text: '2.5' },
  ])('starts from $quantity as $text', async ({ quantity, text }) => {
    await open(quantity);
    expect(field().value).toBe(text);
  });

  it.each([
    { saleRate: 45.5, rate: '₹45.50/Kg' },
    { saleRate: 40, rate: '₹40.00/Kg' },
  ])('shows a rate of $saleRate as $rate', async ({ saleRate, rate }) => {
    await open(1, catalogueItem({ itemId: 8, uom: 'KGS', saleRate }));
    expect(screen.getByText(rate)).toBeTruthy();
  });

  // If the valid weight did not close the dialog, awaiting `closed` would never finish and the
  // test would time out.
  it('closes on a valid weight, and stays after a refused one', async () => {
    const { closed } = await open(1);
    fireEvent.input(field(), { target: { value: 'letters' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Quantity' })).toBeTruthy();
    expect(cartLines()).toEqual([[7, 1, 80]]);
    fireEvent.input(field(), { target: { value: ' 1.5 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add to cart' }));
    await closed;
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cartLines()).toEqual([[7, 1.5, 120]]);
  });

  // The untouched field holds "1.0", which reads as 1. The submit event is fired directly, as a
  // simulated key press would not submit the form.
  it('confirming the starting weight unchanged (Enter in the field) keeps it', async () => {
    await open(1);
    const form = field().form;
    if (!form) throw new Error('the field is outside the form');
    fireEvent.submit(form);
    await settle();
    expect(cartLines()).toEqual([[7, 1, 80]]);
    expect(toasts).toEqual(['Quantity updated successfully']);
  });

  // Typed text stays in the dialog's state until it is confirmed, so popping the route drops the
  // 4.
  it('leaves the cart alone when dismissed', async () => {
    const { closed } = await open(1);
    fireEvent.input(field(), { target: { value: '4' } });
    nav.pop();
    await closed;
    expect(cartLines()).toEqual([[7, 1, 80]]);
  });
});
