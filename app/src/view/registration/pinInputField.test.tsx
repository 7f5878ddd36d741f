/*
 * Tests the row of code cells alone, through the events a keyboard would cause and without the
 * page around it. Each test renders a new field, and the cells are compared as one text joined
 * with bars, so a digit in the wrong cell shows up at once.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PinInputField } from './pinInputField';

afterEach(cleanup);

/**
 * The inputs are looked up once and kept, which works as long as the field is not mounted anew
 * during a test. `onChanged` is left out, so the field has to work without it.
 */
function setUp() {
  const onCompleted = vi.fn<(code: string) => void>();
  render(<PinInputField length={6} onCompleted={onCompleted} />);
  const cells = screen.getAllByRole('textbox') as HTMLInputElement[];
  const cell = (i: number) => {
    const found = cells[i];
    if (!found) throw new Error(`no cell ${i}`);
    return found;
  };
  return { onCompleted, cells, cell, values: () => cells.map((c) => c.value).join('|') };
}

describe('PinInputField', () => {
  it('has six labelled digit cells for the numeric keyboard and one-time-code autofill', () => {
    const { cells } = setUp();
    expect(screen.getByRole('group', { name: 'One-time code' })).toBeTruthy();
    expect(cells.map((c) => c.getAttribute('aria-label'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Digit ${n} of 6`),
    );
    expect(cells.every((c) => c.inputMode === 'numeric')).toBe(true);
    expect(cells[0]?.autocomplete).toBe('one-time-code');
  });

  it('moves on after each digit and completes on the sixth', () => {
    const { onCompleted, cell } = setUp();
    for (const [i, digit] of [...'48151'].entries()) fireEvent.input(cell(i), { target: { value: digit } });
    expect(document.activeElement).toBe(cell(5));
    expect(onCompleted).not.toHaveBeenCalled();
    fireEvent.input(cell(5), { target: { value: '6' } });
    expect(onCompleted).toHaveBeenCalledWith('481516');
  });

  it.each([['a'], ['-'], [' ']] satisfies [string][])('keeps %j out of a cell', (typed) => {
    const { cell, values } = setUp();
    fireEvent.input(cell(0), { target: { value: typed } });
    // Five bars with nothing between them stand for six empty cells.
    expect(values()).toBe('|||||');
  });

  it('goes back with Backspace from an empty cell, clearing the digit before it', () => {
    const { cell, values } = setUp();
    for (const [i, digit] of [...'123'].entries()) fireEvent.input(cell(i), { target: { value: digit } });
    // After three digits the fourth cell is empty, so Backspace there removes the 3 in the cell
    // before it and leaves 1, 2 and four empty cells.
    fireEvent.keyDown(cell(3), { key: 'Backspace' });
    expect(values()).toBe('1|2||||');
    expect(document.activeElement).toBe(cell(2));
  });

  it('replaces the digit of a filled cell with the one typed after it', () => {
    const { cell, values } = setUp();
    fireEvent.input(cell(0), { target: { value: '1' } });
    const first = cell(0);
    // Imitates a 7 typed behind the 1. The value is set before the caret because assigning a value
    // can move the caret.
    first.value = '17';
    first.setSelectionRange(2, 2);
    // Passes no value, so the field finds the text and caret just as prepared above.
    fireEvent.input(first);
    expect(values()).toBe('7|||||');
  });
});
