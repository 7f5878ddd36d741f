import { useEffect, useState } from 'preact/hooks';

export type Observer<T> = (value: T) => void;

/**
 * A current value plus observers. A new observer gets the current value at once; later values
 * reach every observer asynchronously, in subscription order.
 */
export class ValueHolder<T> {
  #value: T;
  readonly #observers = new Set<Observer<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  add(value: T): void {
    this.#value = value;
    const observers = [...this.#observers];
    queueMicrotask(() => {
      for (const observer of observers) if (this.#observers.has(observer)) observer(value);
    });
  }

  /** Returns the function that ends the subscription. */
  subscribe(observer: Observer<T>): () => void {
    this.#observers.add(observer);
    observer(this.#value);
    return () => this.#observers.delete(observer);
  }
}

/**
 * The holder's value for a component; re-renders on every publish, also when the same object is
 * published again (the order book republishes the order it changed in place).
 */
export function useHolder<T>(holder: ValueHolder<T>): T {
  const [state, setState] = useState<{ value: T }>(() => ({ value: holder.value }));
  useEffect(() => holder.subscribe((value) => setState({ value })), [holder]);
  return state.value;
}
