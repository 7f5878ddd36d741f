/*
 * Checks who may use the staff console and what each may do: sessions and their end, sign-in
 * limits, the rights of stores and administrators, the audit log, and the refusals in production.
 * signIn posts a login and keeps the cookie; session wraps that cookie and the console header into
 * a function that sends further requests, and admin builds on it. Each describe starts its own
 * server, but the tests within one share its accounts, failure counts and log. The rights tests in
 * particular build on each other, as the log read late holds what earlier ones did.
 */
import { createHash } from 'node:crypto';
import { staffAuthMessages } from '@mivo/protocol';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStaff } from '../src/console/accounts';
import { runConsole } from '../src/console/cli';
import { mintTestToken } from '../src/identity/testing';
import { addressNear, caller, orderBody } from './support/client';
import { signIn as customerSignIn } from './support/identity';
import { startTestServer, type TestServer } from './support/server';

/**
 * Signing in, and changes made with a cookie, are answered 403 without this header; reads such as
 * /staff/api/me do without it.
 */
const consoleHeaders = { 'x-mivo-console': '1' };
const basmati = 401;
/**
 * In milliseconds, as the faked clock is advanced: 60 × 60,000 = 3,600,000.
 */
const hour = 60 * 60_000;

/** Signs in as the console does and hands back the cookie header to send after. */
async function signIn(app: FastifyInstance, login: string, password: string, remoteAddress = '127.0.0.1') {
  // Failures are counted by address as well as by login, so tests pass an address to spread them
  // or gather them; sign-ins that name none share 127.0.0.1.
  const reply = await app.inject({
    method: 'POST',
    url: '/staff/api/session',
    headers: consoleHeaders,
    payload: { login, password },
    remoteAddress,
  });
  // Keeps the part before the first semicolon, so `mivo_staff=abc; Path=/staff` gives
  // `mivo_staff=abc`. A refused sign-in sets no cookie and gives an empty string, which lets
  // callers look at the reply without an error here.
  const cookie = String(reply.headers['set-cookie'] ?? '').split(';')[0] ?? '';
  return { reply, cookie };
}

async function session(app: FastifyInstance, login: string, password: string) {
  const { reply, cookie } = await signIn(app, login, password);
  // The body is the assertion's message, so a sign-in that fails shows the server's reason here
  // and not as a puzzling 401 in a later request.
  expect(reply.statusCode, reply.body).toBe(200);
  // The caller's headers are spread last, so a test can replace the cookie or the console header
  // for one request.
  return (options: InjectOptions) =>
    app.inject({ ...options, headers: { cookie, ...consoleHeaders, ...options.headers } });
}

/**
 * Signs in anew at each call with the development administrator, an account the production server
 * below does not have.
 */
const admin = (app: FastifyInstance) => session(app, 'admin', 'mivo-admin-dev');

/** A store's staff member made straight in the database, with the password `<login>-password`. */
const storeStaff = (server: TestServer, login: string, name: string, storeUid: string) =>
  createStaff(
    server.app.storage,
    { staffId: null, name: 'Test', role: 'admin', storeUid: null },
    { login, name, role: 'staff', storeUid, password: `${login}-password` },
  );

describe('signing in to the console', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  // Runs after failed tests too; a clock left faked would shift the session ends and lock times of
  // the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('makes a session kept only as a digest, read in any case of the login, ended by signing out', async () => {
    // The spaces and capitals are deliberate: the reply gives the login back trimmed and in lower
    // case.
    const { reply, cookie } = await signIn(server.app, ' SAKET ', 'mivo-saket-dev');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ login: 'saket', role: 'staff', storeUid: 'mivoSaket' });
    const setCookie = String(reply.headers['set-cookie']);
    // Anchored at both ends, so an attribute added to or dropped from the cookie fails here. This
    // server's cookie has no Secure; the production test looks for it.
    expect(setCookie).toMatch(/^mivo_staff=[A-Za-z0-9_-]{43}; Path=\/staff; HttpOnly; SameSite=Strict$/);
    const value = cookie.slice('mivo_staff='.length);
    const kept = await server.app.storage.engine.sql.all<{ tokenHash: string }>(
      'SELECT token_hash AS tokenHash FROM staff_sessions',
    );
    // Hashing the cookie's value in the same way finds its row, and the check after it makes sure
    // the value itself was not stored beside the digest.
    expect(kept.map((row) => row.tokenHash)).toContain(
      createHash('sha256').update(value).digest('base64url'),
    );
    expect(kept.map((row) => row.tokenHash)).not.toContain(value);

    const me = () => server.app.inject({ url: '/staff/api/me', headers: { cookie } });
    expect((await me()).json()).toMatchObject({ name: 'Saket staff', storeUid: 'mivoSaket' });
    // Signing out is a change: without the console's header another site's form could do it.
    const out = { method: 'DELETE', url: '/staff/api/session', headers: { cookie } } as const;
    // The refused request must leave the session working, hence the 200 after it. The last check
    // sends the old cookie again, so its 401 shows that the session ended on the server and not
    // merely that the browser was told to drop the cookie.
    expect((await server.app.inject(out)).statusCode).toBe(403);
    expect((await me()).statusCode).toBe(200);
    const signedOut = await server.app.inject({ ...out, headers: { cookie, ...consoleHeaders } });
    expect(signedOut.headers['set-cookie']).toContain('Max-Age=0');
    expect((await me()).statusCode).toBe(401);
  });

  // The unknown login comes with a password that is right for saket. Both rows must get the same
  // status and message, so the reply does not tell whether a login exists.
  it.each([
    ['a wrong password', 'saket', 'not-the-password'],
    ['an unknown login', 'nobody-here', 'mivo-saket-dev'],
  ] satisfies [string, string, string][])(
    'answers %s with the one message',
    async (_what, login, password) => {
      // An address of its own keeps these failures out of the count of the address the other tests
      // sign in from.
      const { reply } = await signIn(server.app, login, password, '10.0.0.1');
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ msg: 'The login or password is not right.' });
      expect(reply.headers['set-cookie']).toBeUndefined();
    },
  );

  it('refuses a sign-in without the console header (a form on another site)', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/staff/api/session',
      payload: { login: 'saket', password: 'mivo-saket-dev' },
    });
    expect(reply.statusCode).toBe(403);
  });

  it('ends a session 12 hours after its last use', async () => {
    // Only Date is faked: timers stay real, so server work that waits on them still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { cookie } = await signIn(server.app, 'saket', 'mivo-saket-dev');
    const me = async () =>
      (await server.app.inject({ url: '/staff/api/me', headers: { cookie } })).statusCode;
    // The end moves with each use. Signed in at hour 0, the session would end at 12; used at 11 it
    // lasts to 23, and used at 22 it lasts to 34. The last check comes one second after that. With
    // a fixed end, the check at hour 22 would already fail.
    vi.advanceTimersByTime(11 * hour);
    expect(await me()).toBe(200);
    // Used an hour before its end, it lasts another 12 hours from then.
    vi.advanceTimersByTime(11 * hour);
    expect(await me()).toBe(200);
    vi.advanceTimersByTime(12 * hour + 1000);
    expect(await me()).toBe(401);
  });

  it('ends the sessions of a disabled member and of one whose password was reset', async () => {
    const asAdmin = await admin(server.app);
    const made = await asAdmin({
      method: 'POST',
      url: '/staff/api/staff',
      payload: {
        login: 'Priya.S',
        name: 'Priya',
        role: 'staff',
        storeUid: 'mivoSaket',
        password: 'first-password',
      },
    });
    // The login was sent as 'Priya.S' and is kept in lower case, the form the sign-ins below use.
    expect(made.json()).toMatchObject({ login: 'priya.s', disabled: false });
    const id = (made.json() as { id: number }).id;
    const me = (cookie: string) => server.app.inject({ url: '/staff/api/me', headers: { cookie } });

    const first = await signIn(server.app, 'priya.s', 'first-password');
    // Disabling has to do two things: end the session already open and refuse a new one with the
    // right password.
    await asAdmin({ method: 'PUT', url: `/staff/api/staff/${id}`, payload: { disabled: true } });
    expect((await me(first.cookie)).statusCode).toBe(401);
    expect((await signIn(server.app, 'priya.s', 'first-password')).reply.statusCode).toBe(401);

    // Enabled again, the member signs in with the unchanged password. This second session is
    // checked to work first, so that its 401 after the reset can be put down to the reset.
    await asAdmin({ method: 'PUT', url: `/staff/api/staff/${id}`, payload: { disabled: false } });
    const second = await signIn(server.app, 'priya.s', 'first-password');
    expect((await me(second.cookie)).statusCode).toBe(200);
    const reset = await asAdmin({
      method: 'POST',
      url: `/staff/api/staff/${id}/password`,
      payload: { password: 'second-password' },
    });
    expect(reset.statusCode).toBe(200);
    expect((await me(second.cookie)).statusCode).toBe(401);
    expect((await signIn(server.app, 'priya.s', 'first-password')).reply.statusCode).toBe(401);
    expect((await signIn(server.app, 'priya.s', 'second-password')).reply.statusCode).toBe(200);
  });

  // Each row goes over a valid name and password and breaks one rule. 'SAKET' counts as taken
  // because logins are compared in lower case.
  it.each([
    [
      'a taken login',
      { login: 'SAKET', role: 'staff', storeUid: 'mivoSaket' },
      409,
      staffAuthMessages.loginTaken,
    ],
    [
      'a login of the wrong form',
      { login: 'a b', role: 'admin', storeUid: null },
      400,
      staffAuthMessages.loginForm,
    ],
    [
      'staff without a store',
      { login: 'no-store', role: 'staff', storeUid: null },
      400,
      staffAuthMessages.storeNeeded,
    ],
    [
      'an admin with a store',
      { login: 'boss', role: 'admin', storeUid: 'mivoSaket' },
      400,
      staffAuthMessages.adminHasNoStore,
    ],
    [
      'an unknown store',
      { login: 'far', role: 'staff', storeUid: 'mivoMars' },
      400,
      staffAuthMessages.unknownStore,
    ],
    [
      'a short password',
      { login: 'shorty', role: 'admin', storeUid: null, password: 'short' },
      400,
      staffAuthMessages.passwordTooShort,
    ],
  ] satisfies [string, object, number, string][])(
    'refuses an account with %s',
    async (_what, account, status, msg) => {
      const asAdmin = await admin(server.app);
      // The row is spread last, so its own password replaces the long one; only the short password
      // row uses this.
      const reply = await asAdmin({
        method: 'POST',
        url: '/staff/api/staff',
        payload: { name: 'Someone', password: 'long-enough-password', ...account },
      });
      expect([reply.statusCode, reply.json()]).toEqual([status, { msg }]);
    },
  );

  it('keeps an administrator from locking themselves out', async () => {
    const asAdmin = await admin(server.app);
    const self = ((await asAdmin({ url: '/staff/api/me' })).json() as { staffId: number }).staffId;
    // Both ways of giving up the rights are tried: disabling the account and turning it into store
    // staff. The first is refused, so the same session can still send the second.
    for (const payload of [{ disabled: true }, { role: 'staff', storeUid: 'mivoSaket' }]) {
      const reply = await asAdmin({ method: 'PUT', url: `/staff/api/staff/${self}`, payload });
      expect(reply.statusCode).toBe(409);
    }
  });
});

describe('sign-in limits, counted in the database', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  afterEach(() => vi.useRealTimers());

  // Each row gives the number of failures, how to make the i-th one, and the sign-in that must
  // then be refused. The first uses a new address each time and the second a new login each time,
  // so just one of the two counts reaches its limit.
  it.each([
    // 5 failures of one login lock that login out, the right password included, from any address.
    [
      'one login',
      5,
      (i: number) => ({ login: 'saket', address: `10.1.0.${i}` }),
      { login: 'saket', address: '10.1.9.9' },
    ],
    // 50 failures from one address lock that address out, whichever login it tries.
    [
      'one address',
      50,
      (i: number) => ({ login: `guess-${i}`, address: '10.2.0.1' }),
      { login: 'saket', address: '10.2.0.1' },
    ],
  ] satisfies [
    string,
    number,
    (i: number) => { login: string; address: string },
    { login: string; address: string },
  ][])('stops sign-ins for 15 minutes after the failures of %s', async (_what, failures, attempt, next) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Each failure must be a 401, so the limit may not come early: the fifth wrong password for
    // one login is still tried, and the sixth attempt is refused.
    for (let i = 0; i < failures; i += 1) {
      const { login, address } = attempt(i);
      expect((await signIn(server.app, login, 'wrong-password', address)).reply.statusCode).toBe(401);
    }
    // The password is right here, so the refusal comes from the lock and not from the password
    // check.
    const refused = await signIn(server.app, next.login, 'mivo-saket-dev', next.address);
    expect([refused.reply.statusCode, refused.reply.json()]).toEqual([
      429,
      { msg: 'Too many sign-in attempts. Please wait 15 minutes and try again.' },
    ]);
    // Someone else, elsewhere, is not held up.
    expect((await signIn(server.app, 'admin', 'mivo-admin-dev', '10.3.0.1')).reply.statusCode).toBe(200);
    // The faked clock stands still until it is moved, so the failures share one time and a second
    // past 15 minutes is past the wait for each of them.
    vi.advanceTimersByTime(15 * 60_000 + 1000);
    expect((await signIn(server.app, next.login, 'mivo-saket-dev', next.address)).reply.statusCode).toBe(200);
  });

  it('lets no more than 5 of many simultaneous guesses at one login through', async () => {
    // None is awaited before the next is sent, so the count has to hold while attempts overlap.
    // Each has its own address, which leaves the limit per login as the one at work.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => signIn(server.app, 'admin', 'wrong-password', `10.4.0.${i}`)),
    );
    const statuses = replies.map(({ reply }) => reply.statusCode);
    // Under a race some may be refused early; never more than 5 get to try a password.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(5);
    // No other status may appear, such as a 500 from attempts colliding in the database. With 12
    // guesses and at most 5 answered 401, at least 7 must be 429.
    expect(statuses.filter((status) => status !== 401 && status !== 429)).toEqual([]);
    expect(statuses).toContain(429);
  });
});

describe('rights: a store, every store, the token; and the audit log', () => {
  let server: TestServer;
  let noidaOrder: number;
  const token = 'staff-token-for-scripts-0123';
  beforeAll(async () => {
    server = await startTestServer({ staffToken: token });
    // The order is placed through the customer's routes. It belongs to mivoNoida, so the saket
    // account can serve as the other store.
    const customer = caller(server.app, 'mivoNoida', await customerSignIn(server.app));
    const address = (
      (await customer.post('deliveryAddress', addressNear({ lat: 28.5708, lng: 77.326 }))).json() as {
        ID: number;
      }
    ).ID;
    await server.app.storage.catalogue.setStock('mivoNoida', basmati, 1000);
    noidaOrder = (
      (await customer.post('', orderBody(address, [{ id: basmati, qty: 1 }]))).json() as { orderId: number }
    ).orderId;
    // The password becomes 'noida-password'. This is also the account made before the log is
    // searched for 'staff.create'.
    await storeStaff(server, 'noida', 'Noida staff', 'mivoNoida');
  });
  afterAll(() => server.close());

  it('shows a store its own orders only, and refuses it another store', async () => {
    const saket = await session(server.app, 'saket', 'mivo-saket-dev');
    // The request names no store; the list is narrowed by the store of the signed-in member.
    const listed = (await saket({ url: '/staff/api/orders' })).json() as { store: string }[];
    expect(listed.every((order) => order.store === 'mivoSaket')).toBe(true);
    // A refund of the other store's order is not theirs to see.
    await server.app.storage.refunds.request({
      paymentId: 'pay_noida_0001',
      orderId: noidaOrder,
      amountPaise: 100,
      reason: 'storeCancelled',
    });
    expect((await saket({ url: '/staff/api/refunds' })).json()).toEqual([]);
    // The administrator does see the refund, so the empty list above comes from the store's limits
    // and not from a refund that was never kept.
    const byAdmin = await admin(server.app);
    expect((await byAdmin({ url: '/staff/api/refunds' })).json()).toMatchObject([{ orderId: noidaOrder }]);
    // The first two name another store's data and are refused for the store; the last two are for
    // administrators and are refused for the role, each with its own message.
    const refusals = await Promise.all([
      saket({ url: '/staff/api/orders?store=mivoNoida' }),
      saket({ method: 'POST', url: `/staff/api/orders/${noidaOrder}/accept`, payload: {} }),
      saket({ url: '/staff/api/staff' }),
      saket({ method: 'POST', url: '/staff/api/offer', payload: { title: 'Sale', body: 'Today' } }),
    ]);
    expect(refusals.map((reply) => [reply.statusCode, reply.json()])).toEqual([
      [403, { msg: 'You can only work on your own store.' }],
      [403, { msg: 'You can only work on your own store.' }],
      [403, { msg: staffAuthMessages.adminOnly }],
      [403, { msg: staffAuthMessages.adminOnly }],
    ]);
  });

  it("lets a store's staff move their order, writing who did it to the log", async () => {
    const noida = await session(server.app, 'noida', 'noida-password');
    const listed = (await noida({ url: '/staff/api/orders' })).json() as { id: number }[];
    expect(listed.map((order) => order.id)).toContain(noidaOrder);
    expect(
      (await noida({ method: 'POST', url: `/staff/api/orders/${noidaOrder}/accept`, payload: {} }))
        .statusCode,
    ).toBe(200);
    // The log gives the newest row first, so a limit of 1 returns the acceptance just made. Its
    // state is 'open' before and after, as accepting an order does not close it.
    const [row] = (await noida({ url: '/staff/api/audit?limit=1' })).json() as object[];
    expect(row).toMatchObject({
      staffName: 'Noida staff',
      storeUid: 'mivoNoida',
      action: 'order.accept',
      target: `order ${noidaOrder}`,
      before: { state: 'open', progress: expect.any(String) },
      after: { state: 'open' },
    });
    // A change made with the cookie needs the console's header.
    const bare = await server.app.inject({
      method: 'POST',
      url: `/staff/api/orders/${noidaOrder}/pack`,
      headers: { cookie: String((await signIn(server.app, 'noida', 'noida-password')).cookie) },
      payload: {},
    });
    expect(bare.statusCode).toBe(403);
  });

  it('gives the token and administrators every store, and keeps the log per store', async () => {
    // The token goes without the console header. It has an administrator's rights but no account
    // behind it, hence the null staffId.
    const byToken = (options: InjectOptions) =>
      server.app.inject({ ...options, headers: { 'x-staff-token': token } });
    expect((await byToken({ url: '/staff/api/orders?store=mivoNoida' })).statusCode).toBe(200);
    expect((await byToken({ url: '/staff/api/me' })).json()).toMatchObject({ staffId: null, role: 'admin' });
    const asAdmin = await admin(server.app);
    const id = ((await asAdmin({ url: '/staff/api/staff' })).json() as { id: number; login: string }[]).find(
      (member) => member.login === 'noida',
    )?.id;
    // Done for the row it writes to the log. It also changes noida's password and ends its
    // sessions, so a test added after this one must sign in with the new password.
    await asAdmin({
      method: 'POST',
      url: `/staff/api/staff/${id}/password`,
      payload: { password: 'new-noida-password' },
    });
    const everything = (await asAdmin({ url: '/staff/api/audit' })).json() as {
      action: string;
      after: unknown;
    }[];
    // Looks for these actions among others, in any order. 'order.accept' was written by the test
    // before, so this one cannot run alone.
    expect(everything.map((row) => row.action)).toEqual(
      expect.arrayContaining(['staff.password', 'order.accept', 'staff.create']),
    );
    // Searches the whole log as text, so a password hash is found in whichever field of a row it
    // might have been copied to.
    expect(JSON.stringify(everything)).not.toContain('scrypt$');
    const saket = await session(server.app, 'saket', 'mivo-saket-dev');
    // The changes logged so far concern another store or none, and saket's own sign-ins do not
    // show up either.
    expect((await saket({ url: '/staff/api/audit' })).json()).toEqual([]);
  });

  it('makes accounts on the command line, the password never among the arguments', async () => {
    const lines: string[] = [];
    // The password is handed over by readPassword, apart from the arguments. The accounts go
    // straight into the test server's storage, so a base URL where no server answers does no harm,
    // and close does nothing because the server still needs that storage.
    const run = (args: string[], password: string) =>
      runConsole(args, {
        baseUrl: 'http://127.0.0.1:9',
        token: null,
        print: (line) => lines.push(line),
        accounts: {
          readPassword: async () => password,
          openStorage: async () => ({ storage: server.app.storage, close: async () => {} }),
        },
      });
    expect(await run(['add-admin', 'Owner', '--name', 'Shop owner'], 'owner-password-1')).toBe(0);
    expect(
      await run(
        ['add-staff', 'gurugram', '--name', 'Gurugram desk', '--store', 'mivoGurugram'],
        'desk-password-1',
      ),
    ).toBe(0);
    // Compares the whole output: one line for each account made, with 'Owner' already in lower
    // case.
    expect(lines).toEqual([
      'Made the administrator owner (Shop owner).',
      'Made a staff member of mivoGurugram gurugram (Gurugram desk).',
    ]);
    // A missing store is a mistake in the command and gives 2; a password the account rules refuse
    // gives 1 and prints the reason.
    expect(await run(['add-staff', 'third', '--name', 'No store'], 'desk-password-1')).toBe(2);
    expect(await run(['add-admin', 'weak', '--name', 'Weak'], 'short')).toBe(1);
    expect(lines.at(-1)).toBe(staffAuthMessages.passwordTooShort);
    // Signing in over HTTP shows that the account made by the tool is one the server accepts.
    expect((await signIn(server.app, 'owner', 'owner-password-1')).reply.json()).toMatchObject({
      role: 'admin',
    });
  });
});

describe('production: every console route refuses strangers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ mode: 'production', staffToken: null });
    // Production starts without the development accounts, so this saket is made here and its
    // password is 'saket-password', not the development one.
    await storeStaff(server, 'saket', 'Saket staff', 'mivoSaket');
  });
  afterAll(() => server.close());

  it('has no development accounts and sends its cookie over HTTPS only', async () => {
    expect((await signIn(server.app, 'admin', 'mivo-admin-dev')).reply.statusCode).toBe(401);
    const { reply } = await signIn(server.app, 'saket', 'saket-password');
    expect(reply.headers['set-cookie']).toContain('; Secure');
  });

  it('answers no session, a customer token and a wrong staff token with 401, another store with 403', async () => {
    // Taken from the server's own list, so a console route added later is checked without touching
    // this test. Signing in is left out because it has to answer people who have no session yet.
    const routes = server.app.staffApiRoutes.filter(
      (route) => route.method !== 'HEAD' && !(route.method === 'POST' && route.url === '/staff/api/session'),
    );
    // An empty or shortened list would let the loop below pass while checking little or nothing.
    expect(routes.length).toBeGreaterThan(8);
    const { cookie } = await signIn(server.app, 'saket', 'saket-password');
    // Minted with this server's own settings, so it is turned away for being a customer's token
    // and not for being malformed.
    const customer = mintTestToken(server.settings);
    for (const route of routes) {
      // Fills the pattern's placeholders, so orders/:id/:action becomes orders/1/accept. Order 1
      // need not exist, as strangers must be refused before anything is looked up.
      const url = route.url.replace(':store', 'mivoNoida').replace(':id', '1').replace(':action', 'accept');
      // The cast only satisfies the types; the route's real method is what gets sent.
      const request = {
        method: route.method as 'GET',
        url,
        payload: route.method === 'GET' ? undefined : {},
      };
      // None of these carries the console header, yet the answer must be 401 and not 403: who is
      // asking is settled before the header is looked at.
      const strangers = await Promise.all([
        server.app.inject(request),
        server.app.inject({ ...request, headers: { authorization: customer, cookie: 'mivo_staff=made-up' } }),
        server.app.inject({ ...request, headers: { authorization: `Bearer ${customer}` } }),
        server.app.inject({ ...request, headers: { 'x-staff-token': 'a-guess-at-the-token-000' } }),
      ]);
      expect(
        strangers.map((reply) => reply.statusCode),
        `${route.method} ${route.url}`,
      ).toEqual([401, 401, 401, 401]);
      // Covers routes with the store in their path and the order list, which takes it from the
      // query. The session is valid and the console header is sent, so the 403 is for the store
      // alone.
      if (route.url.includes(':store') || route.url === '/staff/api/orders') {
        const named = route.url.includes(':store') ? url : `${url}?store=mivoNoida`;
        const other = await server.app.inject({
          ...request,
          url: named,
          headers: { cookie, ...consoleHeaders },
        });
        expect(other.statusCode, `${route.method} ${route.url}`).toBe(403);
      }
    }
  });
});
