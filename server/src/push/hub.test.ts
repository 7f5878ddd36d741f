/*
 * Tests of `PushHub` with one or more instances sharing a database, so that a message sent on one
 * hub has to reach streams held by another. `instances` builds the hubs with a common clock and
 * trouble list, and `device` opens a stream that records what it receives. Delivery is
 * asynchronous, so the tests poll with `vi.waitFor`, and where a duplicate would be a failure they
 * wait a little longer before counting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedDatabase } from '../../test/support/push';
import type { Engine, Signal } from '../storage/engine/sql';
import { PushHub } from './hub';
import type { PushMessage } from './message';
import { PushRepository } from './repository';

/**
 * `instances` adds each database's close here; `splice(0)` empties the list as it reads it, so no
 * database is closed again after a later test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((close) => close()));
});

/** What one device's stream got: the data of each message. */
function device(hub: PushHub, token: string) {
  // The same array is returned as `got`, so a test sees messages that arrive after this call.
  const got: PushMessage[] = [];
  const close = hub.open(token, { send: (message) => got.push(message) });
  return { got, close, data: () => got.map((message) => message.data) };
}

/** Server instances on one database, each with its hub; `clock` is shared. */
async function instances(
  count: number,
  engineOf: (engine: Engine) => Pick<Engine, 'signal' | 'onSignal'> = (e) => e,
) {
  const database = await sharedDatabase(count);
  cleanups.push(database.close);
  // An object rather than a plain number, so that a test changing `clock.ms` moves the time for
  // every hub built here.
  const clock = { ms: Date.UTC(2025, 4, 1, 9, 30) };
  const trouble: string[] = [];
  const built = [];
  for (const engine of database.engines) {
    const links = await PushRepository.open(engine);
    const hub = new PushHub(engineOf(engine), links, {
      now: () => clock.ms,
      onTrouble: (problem) => trouble.push(problem),
    });
    built.push({ hub, links, engine });
  }
  return { all: built, clock, trouble };
}

describe('push across instances', () => {
  it('hands an order update sent on one instance to the customer stream another holds, once and in order', async () => {
    const { all } = await instances(2);
    const [a, b] = all as [(typeof all)[0], (typeof all)[0]];
    // Both links are written through b while asha's stream is open on a, so the update can arrive
    // only if a learns of it through what the instances share.
    await b.links.link('asha-phone-0000001', 'asha', 1);
    await b.links.link('ravi-phone-0000001', 'ravi', 1);
    const asha = device(a.hub, 'asha-phone-0000001');
    const ravi = device(b.hub, 'ravi-phone-0000001');

    await b.hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: 7 } });
    await b.hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: 8 } });
    await vi.waitFor(() => expect(asha.got).toHaveLength(2));
    // Enough time for a second copy, had any instance handed the message out twice.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The order numbers were sent as the numbers 7 and 8 and arrive as texts.
    expect(asha.data()).toEqual([
      { type: 'orderUpdate', orderNumber: '7' },
      { type: 'orderUpdate', orderNumber: '8' },
    ]);
    expect(ravi.got).toEqual([]);
  });

  it('broadcasts to the streams of every instance, registered or not, each once', async () => {
    const { all, clock } = await instances(3);
    // None of these tokens is linked to a customer, so a broadcast must not depend on
    // registration.
    const streams = all.map(({ hub }, n) => device(hub, `device-${n}-000000000000`));
    await all[2]?.hub.broadcast({
      data: { type: 'offer' },
      notification: { title: 'Mango week', body: '20% off' },
    });
    await vi.waitFor(() => expect(streams.map((stream) => stream.got.length)).toEqual([1, 1, 1]));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const ids = new Set(streams.flatMap((stream) => stream.got.map((message) => message.messageId)));
    // Three copies arrived, one per instance, and all carry the same `messageId`, so the set
    // shrinks to one.
    expect(ids.size).toBe(1);
    expect(streams.map((stream) => stream.got.length)).toEqual([1, 1, 1]);
    expect(streams[0]?.got[0]).toMatchObject({
      sentTime: clock.ms,
      notification: { title: 'Mango week', body: '20% off' },
    });
  });

  it('still reaches the other devices when one connection fails, and nothing after a stream closes', async () => {
    const { all } = await instances(1);
    const { hub, links } = all[0] as (typeof all)[0];
    await links.link('broken-device-0000', 'asha', 1);
    await links.link('good-device-000000', 'asha', 2);
    hub.open('broken-device-0000', {
      send: () => {
        throw new Error('socket gone');
      },
    });
    const good = device(hub, 'good-device-000000');
    await hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: 7 } });
    await vi.waitFor(() => expect(good.data()).toEqual([{ type: 'orderUpdate', orderNumber: '7' }]));

    good.close();
    // Two streams were open and one was closed: the one whose `send` threw still counts as open.
    expect(hub.openStreams).toBe(1);
    // A working stream on the failing device's token gives the test something to wait for: once it
    // has the second update, the closed stream's count of one shows that it got nothing more.
    const later = device(hub, 'broken-device-0000');
    await hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: 8 } });
    await vi.waitFor(() => expect(later.got).toHaveLength(1));
    expect(good.got).toHaveLength(1);
  });

  it('keeps its streams when signals may have been missed, says so, and goes on delivering', async () => {
    const listeners: ((signal: Signal | null) => void)[] = [];
    // The wrapper keeps each listener and still registers it with the real engine, so the test can
    // call it by hand while real signals keep coming.
    const { all, trouble } = await instances(1, (engine) => ({
      signal: (channel, signal) => engine.signal(channel, signal),
      onSignal: (channel, listener) => {
        listeners.push(listener);
        engine.onSignal(channel, listener);
      },
    }));
    const { hub } = all[0] as (typeof all)[0];
    const stream = device(hub, 'device-000000000000');
    // A null in place of a signal tells the hub that some may have been lost; one report is
    // expected, with the stream left open.
    for (const listener of listeners) listener(null);
    expect(trouble).toEqual(['push messages to this instance may have been missed']);
    expect(hub.openStreams).toBe(1);
    await hub.broadcast({ data: { type: 'offer' } });
    await vi.waitFor(() => expect(stream.data()).toEqual([{ type: 'offer' }]));
  });

  it('forgets messages once every instance has long had them', async () => {
    const { all, clock } = await instances(1);
    const { hub, engine } = all[0] as (typeof all)[0];
    await hub.broadcast({ data: { type: 'offer', n: 1 } });
    // Moves the clock 600,001 ms, one past ten minutes; after the second broadcast only the row
    // with n 2 is left.
    clock.ms += 10 * 60_000 + 1;
    await hub.broadcast({ data: { type: 'offer', n: 2 } });
    // Read straight from the table, since no stream is open here to show what is stored.
    const kept = await engine.sql.all<{ message: string }>('SELECT message FROM push_messages');
    expect(kept.map((row) => (JSON.parse(row.message) as PushMessage).data)).toEqual([
      { type: 'offer', n: '2' },
    ]);
  });
});
