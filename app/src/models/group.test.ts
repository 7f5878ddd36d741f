/*
 * Checks that an empty group has id 0 and null items, and that reading a reply passes over its
 * items.
 */
import { describe, expect, it } from 'vitest';
import { Group } from './group';
import { itemReply } from './testReplies';

describe('Group', () => {
  it('the empty group stands for no selection', () => {
    expect(Group.empty()).toMatchObject({ id: 0, name: '', imageId: null, items: null });
  });

  it('leaves the items unset when read, for the listing to fill', () => {
    // The reply does carry an item here, so null shows that fromJson ignores the key.
    const group = Group.fromJson({ id: 4, name: 'Fruits', items: [itemReply()] });
    expect(group.items).toBeNull();
    expect(group.toJson()).toEqual({ id: 4, name: 'Fruits', imageId: null });
  });
});
