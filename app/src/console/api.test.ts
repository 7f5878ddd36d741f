/*
 * Runs the console's client against a loopback server and checks how each kind of answer becomes a
 * result, and which method and path its calls send. One server serves the whole file; each test
 * that uses it sets the reply first, then calls a fresh client.
 */
import type { StaffMeReply } from '@mivo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BackendResult } from '../services/backend';
import { type LoopbackServer, type Reply, refusedUrl, startLoopbackServer } from '../testing/loopbackServer';
import { type ArrangedList, type ConsoleApi, httpConsoleApi } from './api';

// How the console's client reads what comes back; the endpoints themselves are tested on the real server.
const me: StaffMeReply = {
  staffId: 1,
  login: 'admin',
  name: 'Admin',
  role: 'admin',
  storeUid: null,
  expiresAt: 1,
};

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

describe('the console client', () => {
  it.each([
    ['the reply', { json: me }, { kind: 'reply', value: me }, 0],
    ['a reply of another shape', { json: { name: 'Admin' } }, { kind: 'noReply' }, 0],
    ['a page that is no JSON', { body: '<html>proxy</html>' }, { kind: 'noReply' }, 0],
    [
      'a refusal with its words',
      { status: 429, json: { msg: 'Too many sign-in attempts.' } },
      { kind: 'refused', status: 429, message: 'Too many sign-in attempts.' },
      0,
    ],
    [
      'a session gone',
      { status: 401, json: { msg: 'Please sign in to the console.' } },
      { kind: 'refused', status: 401, message: 'Please sign in to the console.' },
      1,
    ],
    ['a server failure without words', { status: 502, body: 'Bad gateway' }, { kind: 'noReply' }, 0],
    ['a hang-up', 'hang up', { kind: 'noReply' }, 0],
  ] satisfies [string, Reply, Partial<BackendResult<StaffMeReply>>, number][])(
    '%s',
    async (_case, reply, expected, signOuts) => {
      server.handle(() => reply);
      let heard = 0;
      // The client joins base and path with nothing between them, so the base has to end with "/".
      const api = httpConsoleApi(server.url, () => {
        heard += 1;
      });
      // A partial match, because a refusal also carries the decoded `body`, which the table leaves
      // out.
      expect(await api.me()).toMatchObject(expected);
      // Only the 401 row expects a call. The 429 row is a refusal as well, yet it must not ask for
      // a new sign-in.
      expect(heard).toBe(signOuts);
    },
  );

  it('is no reply when nobody answers', async () => {
    // Here fetch itself fails, and the client turns that into a result instead of letting the
    // promise reject.
    expect(await httpConsoleApi(await refusedUrl(), () => {}).me()).toEqual({ kind: 'noReply' });
  });

  it("sends a CSV check to the store's address, the store's name escaped", async () => {
    // The reply has to fit the CSV schema, otherwise the client would report noReply and the check
    // on `kind` would fail.
    server.handle(() => ({ json: { applied: false, changes: [], errors: [] } }));
    const api = httpConsoleApi(server.url, () => {});
    expect((await api.importCsv('mivo Saket', 'id\r\n', true)).kind).toBe('reply');
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'POST /stores/mivo%20Saket/catalogue.csv?dryRun=1',
    ]);
  });

  // Each row pairs a list with one change: numeric ids go into the path as they are, while a
  // banner's key is its picture name, whose space becomes %20.
  it.each([
    ['groups', (api: ConsoleApi) => api.orderArranged('groups', [5, 3]), 'PUT /groups/order'],
    [
      'banners',
      (api: ConsoleApi) => api.removeArranged('banners', 'banner a.svg'),
      'DELETE /banners/banner%20a.svg',
    ],
    ['sections', (api: ConsoleApi) => api.renameArranged('sections', 7, 'Festive'), 'PUT /sections/7'],
  ] satisfies [ArrangedList, (api: ConsoleApi) => Promise<unknown>, string][])(
    'sends a change of the %s to its address and reads the list back',
    async (list, change, sent) => {
      // An empty array fits the schema of all three lists, so one reply serves every row.
      server.handle(() => ({ json: [] }));
      const api = httpConsoleApi(server.url, () => {});
      expect(await change(api)).toEqual({ kind: 'reply', value: [] });
      // The whole list of requests is compared, so the fresh list must come from the answer to the
      // change, not from a second request.
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([sent]);
      server.handle(() => ({ json: [{ id: 1 }] }));
      // A row with nothing but an id fits none of the three schemas, so an OK status alone does
      // not make it a reply.
      expect((await api.arranged(list)).kind).toBe('noReply');
    },
  );
});
