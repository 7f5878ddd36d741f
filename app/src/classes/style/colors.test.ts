import { describe, expect, it } from 'vitest';
import { cateColorAt, mivoColors } from './colors';

describe('cateColorAt', () => {
  it.each([
    [0, '#EAF5EB'],
    [4, '#CDF0F5'],
    [5, '#EAF5EB'],
    [7, '#D2DFEB'],
    [-1, '#CDF0F5'],
    [2.9, '#D2DFEB'],
    [Number.NaN, '#EAF5EB'],
  ] satisfies [number, string][])('position %d → %s', (position, colour) => {
    expect(cateColorAt(position)).toBe(colour);
  });

  it('cycles the five pastels in their order', () => {
    expect(Array.from({ length: 10 }, (_, i) => cateColorAt(i))).toEqual([
      ...mivoColors.cateColor,
      ...mivoColors.cateColor,
    ]);
  });
});
