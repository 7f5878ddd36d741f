/*
 * Checks request logging through a real Fastify instance with a collecting sink, and the batching
 * writer on its own with fake timers.
 */
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { batchedOut, logging } from './requestLog';

describe('the request log', () => {
  it.each([
    ['info', 2],
    ['warn', 0],
  ] satisfies ['info' | 'warn', number][])(
    'at %s writes %i lines for two requests, without their query',
    async (logLevel, count) => {
      const lines: Record<string, unknown>[] = [];
      const sink = {
        write: (text: string) =>
          lines.push(
            ...text
              .split('\n')
              .filter(Boolean)
              .map((line) => JSON.parse(line)),
          ),
      };
      const app = Fastify(logging({ logLevel, mode: 'production' }, sink));
      app.get('/local/push/stream', async () => ({}));
      await app.inject('/local/push/stream?token=device-secret-0123456789');
      // No such route exists, so this covers the 404 case: it must still give exactly one line.
      await app.inject('/nowhere?phoneNumber=%2B919000000001');
      await app.close();

      // At warn the count is 0, so the slice is empty and no request line may appear.
      expect(lines.map(({ method, path, statusCode }) => ({ method, path, statusCode }))).toEqual(
        [
          { method: 'GET', path: '/local/push/stream', statusCode: 200 },
          { method: 'GET', path: '/nowhere', statusCode: 404 },
        ].slice(0, count),
      );
      expect(JSON.stringify(lines)).not.toMatch(/device-secret|919000000001/);
    },
  );

  it('gathers lines into few writes and lets none wait long', () => {
    // Must come before the first write, which starts the flush timer; the finally block restores
    // real timers even if an expectation fails.
    vi.useFakeTimers();
    try {
      const writes: string[] = [];
      const out = batchedOut((text) => writes.push(text));
      const line = `${'x'.repeat(99)}\n`;
      for (let i = 0; i < 200; i += 1) out.write(line);
      // Each line is 100 characters: 163 lines make 16,300, below the 16,384 limit, and the 164th
      // reaches 16,400 and flushes. The other 36 wait for the timer.
      expect(writes.map((text) => text.length)).toEqual([16_400]);
      vi.advanceTimersByTime(250);
      expect(writes.join('')).toBe(line.repeat(200));
    } finally {
      vi.useRealTimers();
    }
  });
});
