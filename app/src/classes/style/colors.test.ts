/*
 * Pins every value of the palette and checks how the pastel box colours repeat along a list. The
 * hex values are written out again here, so a changed shade fails until both places agree.
 */
import { describe, expect, it } from 'vitest';
import { cateColorAt, mivoColors } from './colors';

describe('mivoColors', () => {
  it('holds the fixed colours of the palette', () => {
    expect(mivoColors).toEqual({
      darkGreen: '#276821',
      green: '#427D40',
      crimson: '#AD2B51',
      slateBlue: '#435F88',
      grey: '#707070',
      boxGrey: '#626262',
      boxGreen: '#296F2C',
      lightGrey: '#F4F5F7',
      edgeGrey: '#8C8C8C',
      paleGreen: '#B8D4B6',
      beige: '#E8DFD8',
      refreshBeige: 'rgba(233, 223, 214, 0.8)',
      cateColor: ['#EAF5EB', '#F1F0C2', '#D2DFEB', '#FFE8CE', '#CDF0F5'],
    });
  });
});

describe('cateColorAt', () => {
  it.each([
    [0, '#EAF5EB'],
    [1, '#F1F0C2'],
    [2, '#D2DFEB'],
    [3, '#FFE8CE'],
    [4, '#CDF0F5'],
    [5, '#EAF5EB'],
    [7, '#D2DFEB'],
    [13, '#FFE8CE'],
    [-1, '#CDF0F5'],
    [2.9, '#D2DFEB'],
    [Number.NaN, '#EAF5EB'],
  ] satisfies [number, string][])('position %d → %s', (position, colour) => {
    // With five boxes, 13 leaves 3, -1 wraps round to 4, 2.9 is cut to 2 and NaN falls back to 0.
    expect(cateColorAt(position)).toBe(colour);
  });
});
