import type { Engine, Signal } from '../storage/engine/sql';
import { buildMessage, type PushContent, type PushMessage } from './message';
import type { PushRepository } from './repository';

/** One open connection of a device, by its registration token. */
export interface PushStream {
  send(message: PushMessage): void;
}

export interface PushHubOptions {
  now?: () => number;
  /** A message that could not be handed out, or messages that may have been missed. */
  onTrouble?: (problem: string, error?: unknown) => void;
}

/** The channel that tells every instance of a message for its streams; it carries the message's id. */
const channel = 'push';
/** A message waits this long for the instances to read it; each does so within moments. */
const keepMessagesMs = 10 * 60_000;

/**
 * The registry of the push streams this instance holds. A message is kept in the database and its id
 * signalled to every instance (this one included), each of which hands it to its own streams: order
 * updates to the devices a customer registered, offers to every open stream. Messages reach only
 * devices that are connected at that moment.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<PushStream>>();
  private readonly now: () => number;
  private readonly onTrouble: (problem: string, error?: unknown) => void;
  /** Messages are handed out one after the other, in the order their signals came. */
  private delivering: Promise<void> = Promise.resolve();

  constructor(
    private readonly engine: Pick<Engine, 'signal' | 'onSignal'>,
    private readonly links: Pick<PushRepository, 'tokensOf' | 'forget' | 'queue' | 'queued'>,
    options: PushHubOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.onTrouble = options.onTrouble ?? (() => undefined);
    engine.onSignal(channel, (signal) => this.received(signal));
  }

  /** The customer's devices get nothing more. */
  forget(uid: string): Promise<void> {
    return this.links.forget(uid);
  }

  /** Registers a stream; the returned function removes it again. */
  open(token: string, stream: PushStream): () => void {
    let set = this.streams.get(token);
    if (set === undefined) {
      set = new Set();
      this.streams.set(token, set);
    }
    set.add(stream);
    return () => {
      const current = this.streams.get(token);
      current?.delete(stream);
      if (current?.size === 0) this.streams.delete(token);
    };
  }

  /** Sends to every open stream of the customer's devices, on whichever instance holds it. */
  sendToCustomer(uid: string, content: PushContent): Promise<void> {
    return this.publish(uid, content);
  }

  /** Sends to every open stream of every instance. */
  broadcast(content: PushContent): Promise<void> {
    return this.publish(null, content);
  }

  /**
   * Hands a message to this instance's own streams at once and keeps it nowhere: for news that every
   * instance hears by itself (the catalogue's change signals reach them all).
   */
  tellOwnStreams(content: PushContent): void {
    if (this.streams.size === 0) return;
    const message = buildMessage(content, this.now());
    for (const streams of this.streams.values()) deliver(streams, message);
  }

  get openStreams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }

  private async publish(uid: string | null, content: PushContent): Promise<void> {
    const message = buildMessage(content, this.now());
    const id = await this.links.queue({ uid, message }, message.sentTime - keepMessagesMs);
    this.engine.signal(channel, { id });
  }

  private received(signal: Signal | null): void {
    if (signal === null) {
      // Reconnecting would bring nothing back, so the streams stay open; what was sent meanwhile is lost
      // to them, as to any device that was offline.
      this.onTrouble('push messages to this instance may have been missed');
      return;
    }
    const id = signal.id;
    if (typeof id !== 'number') return;
    this.delivering = this.delivering
      .then(() => this.deliverQueued(id))
      .catch((error: unknown) => this.onTrouble('a push message could not be handed out', error));
  }

  private async deliverQueued(id: number): Promise<void> {
    // An instance without streams has nobody to hand anything to.
    if (this.streams.size === 0) return;
    const queued = await this.links.queued(id);
    if (queued === undefined) return;
    const tokens = queued.uid === null ? [...this.streams.keys()] : await this.links.tokensOf(queued.uid);
    for (const token of tokens) deliver(this.streams.get(token) ?? [], queued.message);
  }
}

function deliver(streams: Iterable<PushStream>, message: PushMessage): void {
  for (const stream of streams) {
    try {
      stream.send(message);
    } catch {
      // One broken connection must not keep the message from the others.
    }
  }
}
