/*
 * Covers decimal parsing and JSON held in a text by calling the helpers directly, while
 * whole-number handling is observed through Item.fromJson with one key of a fresh fixture
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { Item } from './item';
import { decodeJson, numericText, parseDecimal } from './read';
import { RecordError } from './recordError';
import { itemReply } from './testReplies';

describe('numeric-text rule', () => {
  // A text counts only if all of it is a finite decimal. '1.5kg' and '0x10' fail the pattern;
  // '1e400' matches it but Number turns it into Infinity, so parseDecimal gives null and the
  // result is 0.
  it.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    [' 2.25 ', 2.25],
    ['40', 40],
    ['-3', -3],
    ['.5', 0.5],
    ['1e2', 100],
    ['', 0],
    ['abc', 0],
    ['1.5kg', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['1e400', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[2], 0],
  ] satisfies [unknown, number][])('%j reads as %d', (value, expected) => {
    expect(numericText(value)).toBe(expected);
  });

  it('parseDecimal tells a non-number apart from zero', () => {
    expect(parseDecimal('0')).toBe(0);
    expect(parseDecimal('zero')).toBeNull();
  });
});

describe('whole numbers', () => {
  // Truncation goes toward zero: -2.7 gives -2, where rounding down would give -3.
  it.each([
    [2.7, 2],
    [-2.7, -2],
    [5, 5],
  ] satisfies [number, number][])('an optional one truncates %d to %d', (value, expected) => {
    expect(Item.fromJson({ ...itemReply(), Type: value }).type).toBe(expected);
  });

  it('a required one refuses a fraction rather than truncating it', () => {
    expect(() => Item.fromJson({ ...itemReply(), ItemId: 2.5 })).toThrow('Item: "ItemId" must be');
  });
});

describe('JSON held in a text', () => {
  it.each([
    ['[1,2]', [1, 2]],
    ['null', null],
  ] satisfies [string, unknown][])('%s decodes', (text, expected) => {
    expect(decodeJson(text, 'Order', 'CartList')).toEqual(expected);
  });

  it('text that is not JSON is a record error, not a syntax error', () => {
    expect(() => decodeJson('[{"Item":', 'Order', 'CartList')).toThrow(RecordError);
    expect(() => decodeJson('[{"Item":', 'Order', 'CartList')).toThrow(
      'Order: "CartList" must hold JSON text',
    );
  });
});
