/*
 * Holds the named text styles to a table of their colour, size, weight and line height. One test
 * compares the names on both sides, so a style cannot be added or dropped without its row; the
 * others rebuild each style from its row and compare the whole object.
 */
import { describe, expect, it } from 'vitest';
import { type TextStyleName, TextStyles } from './textStyles';

/** name, colour, size in px, weight, line height; null: taken from the surrounding text. */
const table = [
  ['acHead', '#276821', 16, 600, 1],
  ['addressGrey', '#707070', null, 300, 1.2],
  ['appBarText', '#000000', 20, 500, null],
  ['boldTextWhite', '#FFFFFF', 12, 500, 1],
  ['bottomHead', '#276821', 16, 600, null],
  ['buttonWhite', '#FFFFFF', null, 600, null],
  ['categoryText', '#707070', 10, 500, 0.9],
  ['dashboardHead', '#276821', 16, 700, null],
  ['dashboardLocationHead', '#276821', 16, 600, 1.2],
  ['dashboardLocationSub', '#707070', 11, 400, 1.2],
  ['dialogueTextGrey', 'rgba(0, 0, 0, 0.54)', 16, 500, null],
  ['extraBoldBlue', '#435F88', 40, 700, 1],
  ['hintText', '#707070', 12, null, null],
  ['indicatorText', '#FFFFFF', 9, 500, 1],
  ['normalTextWhite', '#FFFFFF', 12, 300, null],
  ['otpBoldBlue', '#435F88', 35, 700, 1],
  ['otpSubText', '#FFFFFF', 13, 500, null],
  ['paymentDetails', 'rgba(0, 0, 0, 0.54)', null, 400, 1],
  ['phoneNumber', '#707070', 16, 500, null],
  ['pmHead', '#276821', 15, 600, 1],
  ['propageHead', '#276821', 15, 700, null],
  ['seeAll', '#276821', 11, null, null],
] satisfies [TextStyleName, string, number | null, number | null, number | null][];

describe('TextStyles', () => {
  it('has exactly the named styles', () => {
    // Both lists are sorted, so the order of declaration is free.
    expect(Object.keys(TextStyles).sort()).toEqual(table.map(([name]) => name).sort());
  });

  it.each(table)(
    '%s: %s, size %s, weight %s, line height %s, in Poppins',
    (name, color, size, weight, lineHeight) => {
      // Starts with the two properties every style has. The row for hintText then adds only a
      // fontSize of "12px", as its weight and line height are null.
      const expected: Record<string, unknown> = { fontFamily: "'Poppins', sans-serif", color };
      if (size !== null) expected.fontSize = `${size}px`;
      if (weight !== null) expected.fontWeight = weight;
      if (lineHeight !== null) expected.lineHeight = lineHeight;
      // Nothing more: a style without a size, weight or line height leaves it to the surrounding text.
      expect(TextStyles[name]).toEqual(expected);
      // Checked separately because toEqual compares contents and does not notice whether an object
      // is frozen.
      expect(Object.isFrozen(TextStyles[name])).toBe(true);
    },
  );
});
