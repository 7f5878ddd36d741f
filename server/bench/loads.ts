// Loads run with autocannon, and the side-by-side comparison of a server with its floor.
import autocannon from 'autocannon';

export const seconds = Number(process.env.BENCH_SECONDS ?? 1);
export const rounds = 3;
export const workers = 3;

export interface Load {
  rps: number;
  p99: number;
  total: number;
  /** Connection errors and timeouts: never acceptable. */
  failed: number;
  statuses: Record<string, number>;
}

export interface LoadOptions {
  /** Several addresses share the connections out among themselves, loaded at once: instances of one service. */
  url: string | readonly string[];
  connections: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: string;
  duration?: number;
}

async function loadOne(options: LoadOptions & { url: string }): Promise<Load> {
  const { setupRequest, ...rest } = options;
  const result = await autocannon({
    duration: seconds,
    workers,
    ...rest,
    ...(setupRequest ? { requests: [{ setupRequest }] } : {}),
  });
  const statuses: Record<string, number> = {};
  for (const [code, { count }] of Object.entries(result.statusCodeStats ?? {})) statuses[code] = count;
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    failed: result.errors + result.timeouts,
    statuses,
  };
}

export async function load(options: LoadOptions): Promise<Load> {
  const urls = typeof options.url === 'string' ? [options.url] : options.url;
  const connections = Math.max(1, Math.round(options.connections / urls.length));
  const parts = await Promise.all(urls.map((url) => loadOne({ ...options, url, connections })));
  const statuses: Record<string, number> = {};
  for (const part of parts)
    for (const [code, count] of Object.entries(part.statuses)) statuses[code] = (statuses[code] ?? 0) + count;
  return {
    rps: parts.reduce((sum, part) => sum + part.rps, 0),
    p99: Math.max(...parts.map((part) => part.p99)),
    total: parts.reduce((sum, part) => sum + part.total, 0),
    failed: parts.reduce((sum, part) => sum + part.failed, 0),
    statuses,
  };
}

/**
 * Loads two servers in turns and keeps each one's best round (other work on the machine only ever
 * slows a round down); failures and statuses are counted over every round.
 */
export async function compare(ours: LoadOptions, floor: LoadOptions, times = rounds): Promise<[Load, Load]> {
  const sides = [ours, floor].map(() => ({
    best: null as Load | null,
    failed: 0,
    total: 0,
    statuses: {} as Record<string, number>,
  }));
  for (let round = 0; round < times; round += 1) {
    for (const [index, options] of [ours, floor].entries()) {
      const side = sides[index];
      if (!side) continue;
      const result = await load(options);
      side.failed += result.failed;
      side.total += result.total;
      for (const [code, count] of Object.entries(result.statuses))
        side.statuses[code] = (side.statuses[code] ?? 0) + count;
      if (!side.best || result.rps > side.best.rps) side.best = result;
    }
  }
  const [a, b] = sides.map(({ best, failed, total, statuses }) => ({
    rps: best?.rps ?? 0,
    p99: best?.p99 ?? 0,
    failed,
    total,
    statuses,
  }));
  return [a as Load, b as Load];
}
