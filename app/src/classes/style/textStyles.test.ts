import { describe, expect, it } from 'vitest';
import { TextStyles } from './textStyles';

describe('TextStyles', () => {
  it('sets every style in Poppins and hands out the same frozen object each time', () => {
    for (const style of Object.values(TextStyles)) {
      expect(style.fontFamily).toMatch(/^'Poppins'/);
      expect(Object.isFrozen(style)).toBe(true);
    }
    expect(TextStyles.acHead).toBe(TextStyles.acHead);
  });

  it('leaves size, weight and line height to the surrounding text where the style has none', () => {
    expect(TextStyles.addressGrey).not.toHaveProperty('fontSize');
    expect(TextStyles.buttonWhite).not.toHaveProperty('lineHeight');
    expect(TextStyles.hintText).not.toHaveProperty('fontWeight');
    expect(TextStyles.seeAll).toEqual({ fontFamily: expect.any(String), color: '#276821', fontSize: '11px' });
  });

  it.each([
    ['categoryText', { color: '#9E9E9E', fontSize: '10px', fontWeight: 500, lineHeight: 0.9 }],
    ['dialogueTextGrey', { color: 'rgba(0, 0, 0, 0.45)', fontSize: '16px', fontWeight: 500 }],
    ['extraBoldBlue', { color: '#435F88', fontSize: '40px', fontWeight: 700, lineHeight: 1 }],
    ['paymentDetails', { color: 'rgba(0, 0, 0, 0.54)', fontWeight: 400, lineHeight: 1 }],
  ] satisfies [keyof typeof TextStyles, object][])('%s', (name, expected) => {
    expect(TextStyles[name]).toMatchObject(expected);
  });
});
