/*
 * Starts a server process, gives it an open push stream and a half-sent request, sends SIGTERM,
 * and checks that the stream ends, the request is still answered and the process exits with code
 * 0.
 */
import net from 'node:net';
import { expect, it } from 'vitest';
import { startInstance } from './support/cluster';
import { freshTestDatabase } from './support/database';

/** A request whose body is still coming: the instance holds it in flight until the rest arrives. */
function halfSent(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  const body = '{"text":"atta"}';
  let answer = '';
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString();
  });
  const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  // The header announces 15 bytes but only the first 5 are sent; finish supplies the other 10. The
  // answer is handed over once the connection closes, so the server has to close it too.
  socket.write(
    `POST /onlineWeb/items/search HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: application/json\r\n` +
      `x-storeuid: mivoIndiranagar\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 5)}`,
  );
  return {
    finish: () => socket.write(body.slice(5)),
    answer: async () => {
      await ended;
      return answer;
    },
  };
}

it('stops on SIGTERM as a load balancer needs: streams end at once, requests in flight are answered, then it exits', async () => {
  const database = await freshTestDatabase('mivo-drain-');
  const instance = await startInstance(database.databaseUrl, { MIVO_DRAIN_SEC: '20' });
  try {
    const stream = await fetch(`${instance.url}/local/push/stream?token=drain-device`);
    const reader = stream.body?.getReader();
    // Waiting for a first chunk proves the stream is open before the signal.
    await reader?.read();
    const pending = halfSent(instance.port);
    // Gives the partial request time to reach the server.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    const exited = new Promise<number | null>((resolve) =>
      instance.process.once('exit', (code) => resolve(code)),
    );
    instance.process.kill('SIGTERM');
    // The device hears its stream end, and reconnects to another instance.
    for (let read = await reader?.read(); read && !read.done; read = await reader?.read());
    // Well under the 20 seconds allowed for draining, so the stream was not merely cut at the
    // deadline.
    expect(Date.now() - started).toBeLessThan(5_000);
    pending.finish();
    expect(await pending.answer()).toMatch(/^HTTP\/1\.1 200 /);
    expect(await exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(5_000);
  } finally {
    await instance.stop('SIGKILL');
    await database.drop();
  }
}, 60_000);
