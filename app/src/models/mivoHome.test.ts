/*
 * Checks how home sections are read from replies: absent items, reply order and refusal of broken
 * items.
 */
import { describe, expect, it } from 'vitest';
import { MivoHome } from './mivoHome';
import { itemReply } from './testReplies';

describe('MivoHome', () => {
  it.each([
    ['no "items"', {}],
    ['null "items"', { items: null }],
  ])('a section with %s has an empty item list', (_case, extra) => {
    expect(MivoHome.fromJson({ name: 'Fresh today', ...extra }).items).toEqual([]);
  });

  it('reads sections and their items in reply order', () => {
    const homes = MivoHome.fromList([
      {
        name: 'Fresh today',
        items: [
          { ...itemReply(), ItemId: 2 },
          { ...itemReply(), ItemId: 1 },
        ],
      },
      { name: 'Deals' },
    ]);
    // Ids 2 then 1 would come out swapped if reading sorted them.
    expect(homes.map((home) => [home.name, home.items.map((item) => item.itemId)])).toEqual([
      ['Fresh today', [2, 1]],
      ['Deals', []],
    ]);
  });

  it('refuses a section whose item is broken', () => {
    // The text names MivoHome rather than Item, so the section's own check must refuse the entry
    // before Item.fromList runs.
    expect(() => MivoHome.fromJson({ name: 'Deals', items: [{ ...itemReply(), Item: 3 }] })).toThrow(
      'MivoHome: "items" must be',
    );
  });
});
