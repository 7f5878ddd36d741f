/*
 * Fans signals out to callbacks registered in this process: one map gathers them by channel, and
 * both ordinary delivery and gap notices walk it, passing a listener's error to `onError` and
 * carrying on.
 */
import type { Signal } from './sql';

/** The listeners of this instance, by channel. */
export class SignalListeners {
  private readonly byChannel = new Map<string, ((signal: Signal | null) => void)[]>();

  constructor(private readonly onError: (error: unknown) => void) {}

  /**
   * Duplicates are kept: a listener added twice hears each signal twice.
   */
  add(channel: string, listener: (signal: Signal | null) => void): void {
    const listeners = this.byChannel.get(channel);
    if (listeners) listeners.push(listener);
    else this.byChannel.set(channel, [listener]);
  }

  deliver(channel: string, signal: Signal | null): void {
    for (const listener of this.byChannel.get(channel) ?? []) {
      try {
        listener(signal);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Tells every channel that signals may have been missed. */
  gap(): void {
    for (const channel of this.byChannel.keys()) this.deliver(channel, null);
  }

  channels(): string[] {
    return [...this.byChannel.keys()];
  }
}
