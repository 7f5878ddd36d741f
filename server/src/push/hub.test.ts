/*
 * Exercises `PushHub` with hand-made streams and links, checking who is reached and what the
 * returned counts mean.
 */
import { describe, expect, it } from 'vitest';
import { PushHub } from './hub';
import type { PushMessage } from './message';

describe('push hub', () => {
  it('still reaches the other devices when one connection fails', () => {
    // A fixed clock makes `sentTime` predictable.
    const hub = new PushHub(() => 1000);
    hub.useLinks({
      tokensOf: (uid) => (uid === 'asha' ? ['broken-device', 'good-device'] : []),
      forget: () => undefined,
    });
    const received: PushMessage[] = [];
    hub.open('broken-device', {
      send: () => {
        throw new Error('socket gone');
      },
    });
    const close = hub.open('good-device', { send: (m) => received.push(m) });

    // Two devices are tried but one throws, so the count is 1. The number 7 arrives as the text
    // "7".
    expect(hub.sendToCustomer('asha', { data: { type: 'orderUpdate', orderNumber: 7 } })).toBe(1);
    expect(received.map((m) => [m.data, m.sentTime])).toEqual([
      [{ type: 'orderUpdate', orderNumber: '7' }, 1000],
    ]);

    close();
    // The one left is the broken stream: a failed send does not unregister it.
    expect(hub.openStreams).toBe(1);
    expect(hub.sendToCustomer('asha', { data: { type: 'orderUpdate' } })).toBe(0);
  });

  it('reaches nobody by customer before the links are attached', () => {
    const hub = new PushHub();
    hub.open('good-device', { send: () => {} });
    expect(hub.sendToCustomer('asha', { data: { type: 'orderUpdate' } })).toBe(0);
    // A broadcast goes through the open streams directly and needs no links.
    expect(hub.broadcast({ data: { type: 'offer' } })).toBe(1);
  });
});
