/*
 * Pins down when a holder's observers hear of a value. The current value arrives during
 * `subscribe`, while an added one can be read from the holder at once but reaches observers later.
 * Code that publishes an object and then finishes changing it in the same run relies on that
 * delay.
 */
import { describe, expect, it } from 'vitest';
import { ValueHolder } from './valueHolder';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ValueHolder', () => {
  it('gives a new observer the current value at once and later values afterwards, in order', async () => {
    const holder = new ValueHolder('first');
    const seen: string[] = [];
    holder.subscribe((value) => seen.push(`a:${value}`));
    holder.subscribe((value) => seen.push(`b:${value}`));
    expect(seen).toEqual(['a:first', 'b:first']);

    holder.add('second');
    expect(holder.value).toBe('second');
    expect(seen).toHaveLength(2);
    await settle();
    expect(seen).toEqual(['a:first', 'b:first', 'a:second', 'b:second']);
  });

  it('tells observers again when the same object is published again', async () => {
    const order = { lines: [1] };
    const holder = new ValueHolder(order);
    const seen: (typeof order)[] = [];
    holder.subscribe((value) => seen.push(value));
    order.lines.push(2);
    holder.add(order);
    // Two adds of one object count as two publications; with the call on subscribing that makes
    // three entries.
    holder.add(order);
    await settle();
    expect(seen).toEqual([order, order, order]);
  });

  it('stops telling an observer once it unsubscribed, also of a value already on its way', async () => {
    const holder = new ValueHolder(0);
    const seen: number[] = [];
    const unsubscribe = holder.subscribe((value) => seen.push(value));
    holder.add(1);
    // The value 1 is added but not yet delivered, so unsubscribing must also stop a pending
    // delivery.
    unsubscribe();
    holder.add(2);
    await settle();
    expect(seen).toEqual([0]);
  });
});
