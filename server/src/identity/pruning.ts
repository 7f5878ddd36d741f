import { KEEP_CODES_MS } from './phone';
import type { IdentityRepository } from './repository';

export interface PruneOptions {
  everyMs: number;
  /** Rows of each kind forgotten in one statement. */
  batch: number;
}

export const pruneDefaults: PruneOptions = { everyMs: 60_000, batch: 500 };

/** Forgets one batch of old codes and one of lapsed refresh tokens; true when there may be more. */
export async function pruneOnce(repo: IdentityRepository, now: number, batch: number): Promise<boolean> {
  const codes = await repo.pruneCodes(now - KEEP_CODES_MS, batch);
  const tokens = await repo.pruneRefresh(now, batch);
  return codes === batch || tokens === batch;
}

/**
 * Forgets old codes and lapsed refresh tokens on a timer, outside any request: a batch at a time,
 * the next one after whatever requests came meanwhile. Returns the stop.
 */
export function startPruning(
  repo: IdentityRepository,
  now: () => number,
  onError: (error: unknown) => void,
  options: PruneOptions = pruneDefaults,
): () => void {
  let stopped = false;
  let next: NodeJS.Immediate | null = null;
  /** A pass underway or its next batch waiting: a tick meanwhile starts no second one. */
  let busy = false;
  const run = async () => {
    next = null;
    if (stopped) return;
    busy = true;
    const more = await pruneOnce(repo, now(), options.batch).catch((error: unknown) => {
      onError(error);
      return false;
    });
    busy = more && !stopped;
    if (busy) next = setImmediate(run);
  };
  const timer = setInterval(() => {
    if (!busy) void run();
  }, options.everyMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
    if (next !== null) clearImmediate(next);
  };
}
