import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudSendError, CloudSender, type SendOutcome } from '../src/push/cloud/sender';
import { type CloudMessaging, type Refusal, refusals, startCloudMessaging } from './support/cloudMessaging';
import { signIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

// Messages through the cloud messaging service, against a loopback stand-in that refuses as the
// service documents: temporary refusals with and without Retry-After, tokens it no longer takes.

const projectId = 'mivo-test';
const appLink = 'https://shop.mivo.test/';
const device = 'asha-phone:APA91b-0001';
const content = { data: { type: 'offer' }, notification: { title: 'Mango week', body: '20% off' } };
/** The clock the sender reads while it runs here. */
const now = Date.parse('2025-06-02T10:00:00Z');

let cloud: CloudMessaging;

beforeAll(async () => {
  cloud = await startCloudMessaging(projectId);
});
afterAll(() => cloud.close());
// A case can leave refusals in the queue: the bounded one sets ten and uses four. Left there, they
// would answer the next case's sends to the same device.
beforeEach(() => {
  cloud.state.refusing.clear();
});

/**
 * Waits are recorded instead of slept, so cases can compare exact milliseconds and finish at once.
 * With random at 0.5 a wait is three quarters of its backoff: 1000, 2000 and 4000 ms show up as
 * 750, 1500 and 3000.
 */
function sender() {
  const waits: number[] = [];
  const sending = new CloudSender(
    { projectId, account: cloud.account, endpoint: cloud.base, appLink },
    {
      // Fixed, so that a Retry-After date twelve seconds after it comes out as exactly 12,000 ms.
      now: () => now,
      sleep: async (ms) => {
        waits.push(ms);
      },
      // The middle of the random spread: half the way from half to all of the backoff.
      random: () => 0.5,
    },
  );
  return { sending, waits };
}

const sentTo = (from: number) =>
  cloud.received.slice(from).filter((one) => one.message.token === device).length;

describe('a refusal the service calls temporary', () => {
  it.each([
    ['unavailable, then taken', [refusals.unavailable()], [750]],
    [
      'internal error twice, waiting twice as long the second time',
      [refusals.internal(), refusals.internal()],
      [750, 1500],
    ],
    ['quota exceeded with Retry-After in seconds', [refusals.quotaExceeded('7')], [7000]],
    [
      'unavailable with Retry-After as a date',
      [refusals.unavailable(new Date(now + 12_000).toUTCString())],
      [12_000],
    ],
    [
      'quota exceeded with an unreadable Retry-After, waiting its backoff',
      [refusals.quotaExceeded('soon')],
      [750],
    ],
  ] satisfies [string, Refusal[], number[]][])(
    '%s: sent after the waits',
    async (_case, answers, expectedWaits) => {
      // A copy goes into the map, so that nothing done to the queue can change answers, whose
      // length the count below needs.
      cloud.state.refusing.set(device, [...answers]);
      const { sending, waits } = sender();
      const from = cloud.received.length;
      expect(await sending.send(device, content)).toBe('sent');
      expect(waits).toEqual(expectedWaits);
      // One request for each refusal and one that is taken: two refusals make three.
      expect(sentTo(from)).toBe(answers.length + 1);
    },
  );

  it('is tried a bounded number of times, then reported by its status', async () => {
    // Ten refusals are more than the sender will try, so it is its own bound that ends the case
    // and not an emptied queue.
    cloud.state.refusing.set(
      device,
      Array.from({ length: 10 }, () => refusals.unavailable()),
    );
    const { sending, waits } = sender();
    const from = cloud.received.length;
    const failure = await sending.send(device, content).catch((error: unknown) => error);
    expect(failure).toEqual(new CloudSendError(503, 'UNAVAILABLE'));
    // Four tries have three waits between them; after the last refusal the sender rejects without
    // waiting again.
    expect(waits).toEqual([750, 1500, 3000]);
    expect(sentTo(from)).toBe(4);
  });

  it('is not waited for when the service asks for longer than the longest wait', async () => {
    // An hour is asked for. The sender neither waits it nor tries sooner: it rejects after one
    // request with no wait recorded.
    cloud.state.refusing.set(device, [refusals.quotaExceeded('3600')]);
    const { sending, waits } = sender();
    const from = cloud.received.length;
    await expect(sending.send(device, content)).rejects.toEqual(new CloudSendError(429, 'QUOTA_EXCEEDED'));
    expect(waits).toEqual([]);
    expect(sentTo(from)).toBe(1);
  });
});

describe('a refusal that trying again cannot mend', () => {
  it.each([
    ['the token is unregistered', refusals.unregistered(), 'stale'],
    ['the token is not a valid registration token', refusals.invalidArgument('message.token'), 'stale'],
    // The message was at fault, not the device: the device stays registered.
    ['a field of the message is invalid', refusals.invalidArgument('message.data'), 400],
    ['the token belongs to another sender', refusals.senderIdMismatch(), 403],
  ] satisfies [string, Refusal, SendOutcome | number][])('%s: sent once', async (_case, answer, expected) => {
    cloud.state.refusing.set(device, [answer]);
    const { sending, waits } = sender();
    const from = cloud.received.length;
    // A stale token is a returned outcome, other refusals are thrown. Catching the error as a
    // value lets one variable hold either, and the type of expected tells which check applies.
    const outcome = await sending.send(device, content).catch((error: unknown) => error);
    if (typeof expected === 'number') expect((outcome as CloudSendError).status).toBe(expected);
    else expect(outcome).toBe(expected);
    expect(waits).toEqual([]);
    expect(sentTo(from)).toBe(1);
  });
});

describe('the devices a server sends to', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      push: { kind: 'cloud', projectId, account: cloud.account, endpoint: cloud.base, appLink },
    });
  });
  afterAll(() => server.close());

  const link = async (idToken: string, token: string) =>
    (
      await server.app.inject({
        method: 'PUT',
        url: '/onlineWeb/pushToken',
        headers: { authorization: idToken },
        payload: { token },
      })
    ).statusCode;
  // Read straight from the table in token order, so expected lists must be in that order too.
  const registered = async () =>
    (
      await server.app.storage.engine.sql.all<{ token: string }>(
        'SELECT token FROM push_registrations ORDER BY token',
      )
    ).map((row) => row.token);
  const offer = () =>
    server.app.inject({
      method: 'POST',
      url: '/staff/api/offer',
      payload: { title: 'Mango week', body: '20% off' },
    });
  // Padding to five digits makes text order follow number order: 3 becomes 00003 and sorts before
  // 00032.
  const token = (who: string, n: number) => `${who}-device:APA91b-${String(n).padStart(5, '0')}`;

  // An offer goes to the registered devices, so those of an earlier case would add to the count of
  // messages.
  beforeEach(async () => {
    await server.app.storage.engine.sql.run('DELETE FROM push_registrations');
  });

  it('are the newest ten of each customer: one customer registering thousands cannot fill every send', async () => {
    const flooder = await signIn(server.app);
    const neighbour = await signIn(server.app);
    expect(await link(neighbour, token('ravi', 1))).toBe(200);
    for (let n = 1; n <= 40; n++) expect(await link(flooder, token('asha', n))).toBe(200);
    // Registering an older device again makes it one of the newest.
    expect(await link(flooder, token('asha', 3))).toBe(200);
    // After 1 to 40 and then 3 again, the newest ten are 3 and 32 to 40. Without the repeat, 31
    // would be there in place of 3.
    const kept = [3, ...Array.from({ length: 9 }, (_, i) => 32 + i)].map((n) => token('asha', n));
    expect(await registered()).toEqual([...kept, token('ravi', 1)].sort());

    const from = cloud.received.length;
    expect((await offer()).statusCode).toBe(200);
    // Sends may still be under way when the offer is answered, so this looks every 10 ms, up to
    // 100 times, for ten messages to one customer and one to the other.
    for (let i = 0; i < 100 && cloud.received.length < from + 11; i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(cloud.received.length - from).toBe(11);
  });

  it('lose a device whose token the service reports invalid, and keep the others', async () => {
    const asha = await signIn(server.app);
    const [invalid, good] = [token('asha', 1), token('asha', 2)];
    expect(await link(asha, invalid)).toBe(200);
    expect(await link(asha, good)).toBe(200);
    // Only this token is refused; the other device's message is taken, so its registration must
    // survive the same offer.
    cloud.state.refusing.set(invalid, [refusals.invalidArgument('message.token')]);
    expect((await offer()).statusCode).toBe(200);
    for (let i = 0; i < 100 && (await registered()).includes(invalid); i++)
      await new Promise((r) => setTimeout(r, 10));
    expect(await registered()).toEqual([good]);
  });
});
