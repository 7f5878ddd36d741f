/*
 * Lets push tests listen as a device would and run several server instances on one database.
 * Chunks of the event stream are gathered in a buffer, cut into events and queued, and `next`
 * hands the messages out in order of arrival. Both helpers return a `close` that the caller has to
 * run when done.
 */
import { type Engine, openEngine } from '../../src/storage/index';
import { freshTestDatabase, testEngine } from './database';

export interface ReceivedPush {
  data: Record<string, string>;
  notification: { title: string; body: string } | null;
}

/** A device listening on the local push stream; `next` waits for the next message. */
export async function openPushStream(baseUrl: string, token: string) {
  const abort = new AbortController();
  const response = await fetch(`${baseUrl}/local/push/stream?token=${token}`, { signal: abort.signal });
  if (!response.ok || !response.body) throw new Error(`push stream refused: ${response.status}`);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const received: ReceivedPush[] = [];
  let buffer = '';

  async function next(timeoutMs = 2000): Promise<ReceivedPush> {
    // Fixed once per call, so chunks that complete no message don't extend the wait.
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const message = received.shift();
      if (message) return message;
      const read = await Promise.race([
        reader.read(),
        new Promise<null>((resolve) => setTimeout(() => resolve(null), Math.max(0, deadline - Date.now()))),
      ]);
      if (read === null || read.done) throw new Error('no push message arrived');
      // With `stream: true`, a character split across two chunks is held until its remaining bytes
      // arrive.
      buffer += decoder.decode(read.value, { stream: true });
      let end = buffer.indexOf('\n\n');
      // A blank line ends an event. One chunk may hold several events or part of one: whole ones
      // are queued, the rest stays in the buffer for the next read.
      while (end >= 0) {
        const data = buffer
          .slice(0, end)
          .split('\n')
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
          .join('\n');
        if (data) received.push(JSON.parse(data) as ReceivedPush);
        buffer = buffer.slice(end + 2);
        end = buffer.indexOf('\n\n');
      }
    }
  }

  return { next, close: () => abort.abort() };
}

/**
 * `count` server instances' engines on one fresh database. On PostgreSQL each instance has its own
 * engine, as separate processes would; a SQLite file has one engine, which its instances share.
 */
export async function sharedDatabase(count: number): Promise<{ engines: Engine[]; close(): Promise<void> }> {
  const database = await freshTestDatabase('mivo-push-');
  const engines: Engine[] = [];
  try {
    const first = await openEngine(database);
    engines.push(first);
    for (let n = 1; n < count; n++)
      engines.push(testEngine === 'postgres' ? await openEngine(database) : first);
  } catch (error) {
    // On SQLite a `count` of 3 lists the same engine three times; the Set makes sure it is closed
    // once.
    await Promise.all([...new Set(engines)].map((engine) => engine.close()));
    await database.drop();
    throw error;
  }
  return {
    engines,
    async close() {
      await Promise.all([...new Set(engines)].map((engine) => engine.close()));
      await database.drop();
    },
  };
}
