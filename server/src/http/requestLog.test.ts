import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { logRequests } from './requestLog';

it('writes one line per request, without its query', async () => {
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n')) if (line) lines.push(JSON.parse(line));
      done();
    },
  });
  const app = Fastify({ logger: { level: 'info', stream }, disableRequestLogging: true });
  logRequests(app, { logLevel: 'info' });
  app.get('/local/push/stream', async () => ({}));
  await app.inject('/local/push/stream?token=device-secret-0123456789');
  await app.inject('/nowhere');
  await app.close();

  expect(lines.map(({ method, path, statusCode }) => ({ method, path, statusCode }))).toEqual([
    { method: 'GET', path: '/local/push/stream', statusCode: 200 },
    { method: 'GET', path: '/nowhere', statusCode: 404 },
  ]);
  expect(JSON.stringify(lines)).not.toContain('device-secret');
});
