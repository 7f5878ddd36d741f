import { AsyncLocalStorage } from 'node:async_hooks';

/** What one transaction (or savepoint within it) has asked to be done once it commits. */
export class Frame<Link> {
  readonly afterCommit: (() => void)[] = [];
  private savepoints = 0;

  constructor(
    /** The connection the transaction runs on. */
    readonly link: Link,
    readonly parent: Frame<Link> | null = null,
  ) {}

  /** A savepoint name unique within the transaction. */
  nextSavepoint(): string {
    const root = this.root();
    root.savepoints += 1;
    return `s${root.savepoints}`;
  }

  root(): Frame<Link> {
    return this.parent ? this.parent.root() : this;
  }

  /** A savepoint that held: what it asked for waits for the outer commit. */
  keep(): void {
    this.parent?.afterCommit.push(...this.afterCommit);
  }
}

/** Which transaction the running code is part of, so a statement joins it wherever it is written. */
export class Frames<Link> {
  private readonly current = new AsyncLocalStorage<Frame<Link>>();

  active(): Frame<Link> | undefined {
    return this.current.getStore();
  }

  run<T>(frame: Frame<Link>, work: () => Promise<T>): Promise<T> {
    return this.current.run(frame, work);
  }

  /** Runs `callback` after the active transaction commits, or now outside one. */
  afterCommit(callback: () => void): void {
    const frame = this.active();
    if (frame) frame.afterCommit.push(callback);
    else callback();
  }
}

/** Runs committed callbacks; one that throws does not keep the others from running. */
export function runAll(callbacks: readonly (() => void)[], onError: (error: unknown) => void): void {
  for (const callback of callbacks) {
    try {
      callback();
    } catch (error) {
      onError(error);
    }
  }
}
