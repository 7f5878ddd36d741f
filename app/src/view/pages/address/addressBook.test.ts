/*
 * Feeds raw backend replies to addressBook and checks how they split into a default address and
 * the others, or fall back to none. Replies start from a shared sample entry in the backend's
 * field names.
 */
import { describe, expect, it } from 'vitest';
import { addressReply } from '../../../models/testReplies';
import { addressBook } from './addressBook';

const entry = (id: number, name: string) => ({ ...addressReply(), ID: id, FullName: name });

describe('addressBook', () => {
  it('one saved address is the default and leaves the list below empty', () => {
    const book = addressBook([entry(1, 'A')]);
    expect(book).toMatchObject({ kind: 'addresses', defaultAddress: { id: 1 }, others: [] });
  });

  it('the last address of the reply is the default; the others follow in the order received', () => {
    const book = addressBook([entry(1, 'A'), entry(2, 'B'), entry(3, 'C')]);
    // Narrows the union so the fields below can be read; a wrong kind fails with its name.
    if (book.kind !== 'addresses') throw new Error(book.kind);
    expect(book.defaultAddress.fullName).toBe('C');
    expect(book.others.map((a) => a.fullName)).toEqual(['A', 'B']);
  });

  // In the last two cases a good entry comes first: one unreadable entry discards the entire list.
  it.each([
    ['an empty list', []],
    ['no reply', undefined],
    ['an object instead of a list', { msg: 'busy' }],
    ['an entry whose customer is a text', [entry(1, 'A'), { ...entry(2, 'B'), CustomerId: '55' }]],
    ['an entry that is not an object', [entry(1, 'A'), 'B']],
  ])('%s shows as no address', (_case, reply) => {
    expect(addressBook(reply)).toEqual({ kind: 'none' });
  });
});
