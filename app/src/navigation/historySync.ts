/**
 * Keeps the browser's session history as deep as the navigation stack: one entry per layer, so the
 * browser's (and the phone's) back action lands on the entry below and we pop one layer for it.
 * When the layers refuse to go, the browser is sent forward again to the entries it left, rather
 * than given new ones: the customer stays on our own entries.
 *
 * Entries carry `{ mivoNav: { session, index } }`. Going back is asynchronous in real browsers, so
 * while one traversal is under way further changes wait and are applied when it lands.
 */

const stateKey = 'mivoNav';
/** If a traversal we started never reports back, stop waiting for it after this long. */
const traversalTimeoutMs = 1000;

interface EntryMark {
  session: string;
  index: number;
}

export interface HistoryHost {
  /** Number of history entries the stack needs now (one per layer, and any held above them). */
  depth(): number;
  /** The user went back `steps` entries; pop up to that many layers (fewer when one refuses). */
  back(steps: number): void;
}

export class HistorySync {
  readonly #host: HistoryHost;
  #session = '';
  /** Which of our entries the browser shows, as far as we know. */
  #index = 0;
  /** The entry a traversal we started will land on. */
  #awaiting: number | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #attached = false;

  constructor(host: HistoryHost) {
    this.#host = host;
  }

  /** Takes over the current entry as the bottom of the stack and follows the browser from now on. */
  attach(): () => void {
    this.#session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    this.#index = 0;
    this.#awaiting = null;
    this.#attached = true;
    history.replaceState(this.#mark(0), '');
    window.addEventListener('popstate', this.#onPopState);
    this.sync();
    return () => {
      this.#attached = false;
      this.#clearWait();
      window.removeEventListener('popstate', this.#onPopState);
    };
  }

  /** Brings the history depth in line with the stack after a change. */
  sync(): void {
    if (!this.#attached || this.#awaiting !== null) return;
    const target = Math.max(0, this.#host.depth() - 1);
    if (target > this.#index) {
      for (let i = this.#index + 1; i <= target; i++) history.pushState(this.#mark(i), '');
      this.#index = target;
    } else if (target < this.#index) {
      this.#traverse(target);
    }
  }

  #mark(index: number): { [stateKey]: EntryMark } {
    return { [stateKey]: { session: this.#session, index } };
  }

  #indexOf(state: unknown): number | null {
    if (typeof state !== 'object' || state === null) return null;
    const mark = (state as Record<string, unknown>)[stateKey];
    if (typeof mark !== 'object' || mark === null) return null;
    const { session, index } = mark as Partial<EntryMark>;
    return session === this.#session && Number.isInteger(index) ? (index as number) : null;
  }

  #onPopState = (event: PopStateEvent): void => {
    let index = this.#indexOf(event.state);
    if (index === null) {
      // An entry from before this start (an earlier load of the page): make it our bottom entry.
      history.replaceState(this.#mark(0), '');
      index = 0;
    }
    if (this.#awaiting !== null && index === this.#awaiting) {
      this.#clearWait();
      this.#index = index;
      this.sync();
      return;
    }
    this.#clearWait();
    const steps = this.#host.depth() - 1 - index;
    this.#index = index;
    if (steps > 0) this.#host.back(steps);
    const target = Math.max(0, this.#host.depth() - 1);
    if (target > index) {
      // Layers refused to go: back to the entries just left, which are still there ahead of us.
      this.#traverse(target);
      return;
    }
    // Undoes a "forward".
    this.sync();
  };

  /** Moves the browser to our entry `target`; further changes wait until it has landed. */
  #traverse(target: number): void {
    this.#awaiting = target;
    this.#timer = setTimeout(() => this.#giveUpWaiting(), traversalTimeoutMs);
    // Some environments report the traversal synchronously, from inside go(): nothing may follow it.
    history.go(target - this.#index);
  }

  #giveUpWaiting(): void {
    this.#timer = undefined;
    if (this.#awaiting === null) return;
    this.#index = this.#indexOf(history.state) ?? this.#index;
    this.#awaiting = null;
    this.sync();
  }

  #clearWait(): void {
    this.#awaiting = null;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}
