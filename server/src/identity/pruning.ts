import { KEEP_CODES_MS } from './phone';
import type { IdentityRepository } from './repository';

export interface PruneOptions {
  everyMs: number;
  /** Rows of each kind forgotten in one statement. */
  batch: number;
}

export const pruneDefaults: PruneOptions = { everyMs: 60_000, batch: 500 };

/** Forgets one batch of old codes and one of lapsed refresh tokens; true when there may be more. */
export function pruneOnce(repo: IdentityRepository, now: number, batch: number): boolean {
  const codes = repo.pruneCodes(now - KEEP_CODES_MS, batch);
  const tokens = repo.pruneRefresh(now, batch);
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
  const run = () => {
    next = null;
    if (stopped) return;
    try {
      if (pruneOnce(repo, now(), options.batch)) next = setImmediate(run);
    } catch (error) {
      onError(error);
    }
  };
  const timer = setInterval(() => {
    if (next === null) run();
  }, options.everyMs);
  timer.unref();
  return () => {
    stopped = true;
    clearInterval(timer);
    if (next !== null) clearImmediate(next);
  };
}
