/*
 * Checks that push messages survive storage and that bad input degrades to defaults instead of
 * throwing. Most cases send a raw value through fromMap and compare the toMap layout or a single
 * getter; orderUpdate is the complete message that the storage cases share.
 */
import { describe, expect, it } from 'vitest';
import { PushMessage } from './pushMessage';

/**
 * Holds every key that toMap writes, nulls included, so the round trip can be compared with strict
 * equality of content.
 */
const orderUpdate = {
  senderId: '1234',
  category: null,
  collapseKey: 'orders',
  from: '/topics/orders',
  messageType: null,
  threadId: null,
  messageId: 'm-1',
  contentAvailable: false,
  mutableContent: true,
  data: { type: 'orderUpdate', orderNumber: '512' },
  notification: {
    title: 'Order packed',
    body: 'Your order 512 is packed',
    titleLocKey: null,
    titleLocArgs: [],
    bodyLocKey: null,
    bodyLocArgs: ['512'],
    android: { channelId: 'high_importance_channel', priority: 1 },
    apple: null,
    web: { link: '/orders/512' },
  },
  sentTime: 1714558830000,
  ttl: 2419200,
  receivedTime: 1714558831250,
};

describe('PushMessage.fromMap', () => {
  it('round-trips the stored layout', () => {
    // Going through JSON text imitates storage and would expose values that JSON cannot carry.
    const stored = JSON.parse(JSON.stringify(PushMessage.fromMap(orderUpdate).toMap()));
    expect(stored).toEqual(orderUpdate);
    expect(PushMessage.fromMap(stored).toMap()).toEqual(orderUpdate);
  });

  it('reads a message filed before receive times were kept as having none, and writes it so', () => {
    // Destructuring removes the key altogether, which differs from storing it as null; writing the
    // message then adds it as null.
    const { receivedTime: _, ...filedBefore } = orderUpdate;
    const message = PushMessage.fromMap(JSON.parse(JSON.stringify(filedBefore)));
    expect(message.receivedTime).toBeNull();
    expect(message.toMap()).toEqual({ ...filedBefore, receivedTime: null });
  });

  it('notes the receive time and keeps the rest of the message', () => {
    const { receivedTime: _, ...filedBefore } = orderUpdate;
    const received = PushMessage.fromMap(filedBefore).receivedAt(1714558999000);
    // Comparing the whole map shows that the copy loses no other field.
    expect(received.toMap()).toEqual({ ...orderUpdate, receivedTime: 1714558999000 });
  });

  it.each([null, undefined, 'text', 42, true, [orderUpdate]])(
    'turns the junk %j into an empty message',
    (junk) => {
      const message = PushMessage.fromMap(junk);
      // Junk must equal a message built from no fields, so both paths have to share the
      // constructor's defaults.
      expect(message.toMap()).toEqual(new PushMessage({}).toMap());
      expect([message.type, message.orderNumber, message.notification]).toEqual([null, 0, null]);
    },
  );

  // The flags accept only true itself, so "yes" and 1 become false. A notification that is a map
  // survives with its bad fields emptied, and its argument list keeps just the text "b".
  it('drops every value of the wrong kind instead of failing', () => {
    const message = PushMessage.fromMap({
      senderId: 5,
      messageId: { id: 1 },
      contentAvailable: 'yes',
      mutableContent: 1,
      data: ['orderUpdate'],
      notification: {
        title: 7,
        body: ['x'],
        titleLocArgs: 'a',
        bodyLocArgs: [1, 'b', null],
        android: 'x',
        web: [],
      },
      sentTime: '1714558830000',
      ttl: {},
      receivedTime: 'yesterday',
    });
    expect(message.toMap()).toEqual({
      ...new PushMessage({}).toMap(),
      notification: {
        title: null,
        body: null,
        titleLocKey: null,
        titleLocArgs: [],
        bodyLocKey: null,
        bodyLocArgs: ['b'],
        android: null,
        apple: null,
        web: null,
      },
    });
  });

  it('keeps data values that are texts or numbers, numbers as text, and nothing else', () => {
    const message = PushMessage.fromMap({
      data: { type: 'offer', orderNumber: 512, rate: 1.5, flag: true, nested: { a: 1 }, none: null },
    });
    expect(message.data).toEqual({ type: 'offer', orderNumber: '512', rate: '1.5' });
  });

  it('keeps a "__proto__" data key as plain data', () => {
    // Parsing JSON is needed here: in an object literal, "__proto__" would address the prototype
    // instead of creating a key.
    const message = PushMessage.fromMap(JSON.parse('{"data": {"__proto__": "x", "type": "offer"}}'));
    expect(Object.getPrototypeOf(message.data)).toBe(Object.prototype);
    expect(message.type).toBe('offer');
    expect(Object.keys(message.toMap().data)).toEqual(['__proto__', 'type']);
  });

  it('truncates a fractional sent time', () => {
    expect(PushMessage.fromMap({ sentTime: 1714558830000.7 }).sentTime).toBe(1714558830000);
  });
});

describe('what the app reads from the data', () => {
  it.each([
    [{ type: 'orderUpdate' }, 'orderUpdate'],
    [{ type: '' }, ''],
    [{ orderNumber: '5' }, null],
    [{}, null],
  ])('type of %j is %j', (data, type) => {
    // An empty type stays an empty text; null is kept for data without the key.
    expect(PushMessage.fromMap({ data }).type).toBe(type);
  });

  // Number values reach the getter as text, so 512 passes as "512" while 1.5 fails the digits test
  // as "1.5". The twenty nines are all digits but exceed the safe integer range, hence 0.
  it.each([
    [512, 512],
    ['512', 512],
    ['007', 7],
    ['  7', 7],
    ['7 ', 7],
    ['12abc', 0],
    ['abc', 0],
    ['', 0],
    ['-3', 0],
    ['+3', 0],
    ['1.5', 0],
    [1.5, 0],
    ['1e3', 0],
    ['99999999999999999999', 0],
    [undefined, 0],
  ] satisfies [unknown, number][])('orderNumber %j reads as %d', (orderNumber, expected) => {
    expect(PushMessage.fromMap({ data: { type: 'orderUpdate', orderNumber } }).orderNumber).toBe(expected);
  });
});
