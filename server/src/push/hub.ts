import { buildMessage, type PushContent, type PushMessage } from './message';

/** One open connection of a device, by its registration token. */
export interface PushStream {
  send(message: PushMessage): void;
}

/** Which registration tokens belong to a customer. */
export interface PushLinks {
  tokensOf(uid: string): string[];
  /** Drops every registration of the customer (the account is gone). */
  forget(uid: string): void;
}

/**
 * The registry of open push streams. Order updates go to the devices a customer registered;
 * offers to every open stream. Messages reach only devices that are connected at that moment.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<PushStream>>();
  private links: PushLinks | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** Attaches the store of token links (done by the push plugin). */
  useLinks(links: PushLinks | null): void {
    this.links = links;
  }

  usesLinks(links: PushLinks): boolean {
    return this.links === links;
  }

  /** The customer's devices get nothing more. */
  forget(uid: string): void {
    this.links?.forget(uid);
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

  private deliver(streams: Iterable<PushStream>, message: PushMessage): number {
    let reached = 0;
    for (const stream of streams) {
      try {
        stream.send(message);
        reached++;
      } catch {
        // One broken connection must not keep the message from the others.
      }
    }
    return reached;
  }

  /** Sends to every open stream of the customer's devices; answers how many were reached. */
  sendToCustomer(uid: string, content: PushContent): number {
    const message = buildMessage(content, this.now());
    const tokens = this.links?.tokensOf(uid) ?? [];
    return tokens.reduce((sum, token) => sum + this.deliver(this.streams.get(token) ?? [], message), 0);
  }

  /** Sends to every open stream; answers how many were reached. */
  broadcast(content: PushContent): number {
    const message = buildMessage(content, this.now());
    return [...this.streams.values()].reduce((sum, set) => sum + this.deliver(set, message), 0);
  }

  get openStreams(): number {
    let count = 0;
    for (const set of this.streams.values()) count += set.size;
    return count;
  }
}

/** The server's one hub, shared by the push plugin and everyone who sends. */
export const pushHub = new PushHub();
