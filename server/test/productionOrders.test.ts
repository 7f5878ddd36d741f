import { createSign, generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';
import { addressNear, type Caller, caller, orderBody } from './support/client';

// The order limits and account deletion as production runs them: customers signed in with the cloud
// identity, whose key service (the one outside service here) answers from this test.

const projectId = 'mivo-shop';
const certificates =
  'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const store = 'mivoSaket';
const saket = { lat: 28.5245, lng: 77.2066 };
const lassi = 310; // ₹25
const basmati = 401; // ₹649

let app: FastifyInstance;
let dataDir: string;
let customers = 0;

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

function cloudToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: uid,
    iat: now,
    exp: now + 3600,
    auth_time: now,
  };
  const signed = `${b64({ alg: 'RS256', kid: 'key-1', typ: 'JWT' })}.${b64(claims)}`;
  return `${signed}.${createSign('RSA-SHA256').update(signed).sign(privateKey).toString('base64url')}`;
}

beforeAll(async () => {
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', async (url: string | URL, init?: RequestInit) =>
    String(url) === certificates
      ? new Response(JSON.stringify({ 'key-1': publicKey.export({ type: 'spki', format: 'pem' }) }), {
          headers: { 'cache-control': 'public, max-age=3600' },
        })
      : realFetch(url, init),
  );
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-prod-orders-'));
  const settings = loadSettings({
    MIVO_MODE: 'production',
    MIVO_LOG_LEVEL: 'silent',
    MIVO_IDENTITY: 'firebase',
    MIVO_FIREBASE_PROJECT_ID: projectId,
    MIVO_SIGNING_KEY: 'Zr4_hT8kLp2QwXn6Vb9Jc3Md7Fg1Ys5Ua0Ie-oKqRtWx',
    MIVO_GATEWAY_KEY_ID: 'rzp_live_public01',
    MIVO_GATEWAY_SECRET: 'gWx3-Pq9_zTr7LmN2vBc8KdYf4HsJ6aE1uIo5RtQw0X',
  });
  app = await buildServer({ ...settings, dataDir, appDist: path.join(dataDir, 'no-app') });
  await app.ready();
});

afterAll(async () => {
  await app.close();
  vi.unstubAllGlobals();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function customer(): Promise<{ api: Caller; addressId: number }> {
  customers += 1;
  const api = caller(app, store, cloudToken(`cloud-customer-${customers}`));
  const saved = await api.post('deliveryAddress', addressNear(saket));
  expect(saved.statusCode).toBe(200);
  return { api, addressId: (saved.json() as { ID: number }).ID };
}

describe('in production', () => {
  it('a line over its cap is refused with a message and the cap, taking nothing', async () => {
    const { api, addressId } = await customer();
    app.storage.catalogue.setStock(store, lassi, 500_000);
    const reply = await api.post('', orderBody(addressId, [{ id: lassi, qty: 100 }]));
    expect(reply.json()).toEqual({ msg: expect.stringContaining('at most 50'), itemId: lassi, stock: 50 });
    expect(app.storage.catalogue.stockOf(store, lassi)).toBe(500_000);
  });

  it('placements past the limit are refused with 429 and a message, and place nothing', async () => {
    const { api, addressId } = await customer();
    app.storage.catalogue.setStock(store, basmati, 100_000);
    const replies = [];
    for (let i = 0; i < 11; i += 1)
      replies.push(await api.post('', orderBody(addressId, [{ id: basmati, qty: 1 }])));
    expect(replies.slice(0, 10).every((reply) => 'orderId' in (reply.json() as object))).toBe(true);
    expect(replies[10]?.statusCode).toBe(429);
    expect(replies[10]?.json()).toEqual({ msg: expect.stringContaining('Please wait a minute') });
    expect(app.storage.catalogue.stockOf(store, basmati)).toBe(90_000);
    expect(((await api.get('orders/2')).json() as unknown[]).length).toBe(10);
  });

  it('deletes a customer without orders at the backend', async () => {
    const { api } = await customer();
    expect((await api.post('deleteCustomer', {})).json()).toEqual({ msg: 'Your account has been deleted' });
    expect((await api.get('deliveryAddress')).json()).toEqual([]);
  });
});
