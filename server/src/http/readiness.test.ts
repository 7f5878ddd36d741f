/*
 * Checks the status, body and cache header of the readiness route on a bare Fastify app, with a
 * stub for the engine.
 */
import Fastify from 'fastify';
import { expect, it } from 'vitest';
import { readinessRoute } from './readiness';

// No row combines stopping with a failing database; the route would then answer 'stopping', as it
// looks at that first.
it.each([
  { draining: false, database: true, status: 200, body: { ready: true } },
  { draining: true, database: true, status: 503, body: { ready: false, reason: 'stopping' } },
  { draining: false, database: false, status: 503, body: { ready: false, reason: 'database' } },
])('answers $status when stopping is $draining and the database answers is $database', async (row) => {
  const app = Fastify();
  readinessRoute(app, { ready: async () => row.database }, { now: row.draining });
  const answer = await app.inject('/ready');
  expect(answer.statusCode).toBe(row.status);
  expect(answer.json()).toEqual(row.body);
  expect(answer.headers['cache-control']).toBe('no-store');
  await app.close();
});
