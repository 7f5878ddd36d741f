import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/src/app';
import { mintTestToken } from '../../../server/src/identity/testing';
import { loadSettings } from '../../../server/src/settings';
import { memoryBacking } from '../classes/keyValueStore';
import { Shared } from '../classes/shared';
import { config } from '../config';
import { ContactAddress } from '../models/contactAddress';
import { createLocalIdentity } from '../platform/identity/local';
import type { IdentityService } from '../platform/identity/types';
import { provideServices } from '../startup/services';
import { fakeServices } from '../testing/fakeServices';

export interface RealServer {
  /** "http://127.0.0.1:<port>/" */
  url: string;
  app: FastifyInstance;
  /** The gateway's secret, to sign payments as the gateway would. */
  gatewaySecret: string;
  /** An ID token signed as the identity service signs them, `claims` over a fresh one's (an old sign-in, say). */
  mintIdToken(claims: Record<string, unknown>): string;
  identity: IdentityService;
  /** The latest sign-in code the server sent to the number ("" when none). */
  lastCode(phoneNumber: string): Promise<string>;
  /** Signs in with a fresh phone number, through `identity` unless another local identity is given. */
  signIn(into?: IdentityService): Promise<void>;
  /** Saves, through the app's client, a delivery address of the signed-in customer at the store itself. */
  saveAddressAt(storeId: string): Promise<ContactAddress>;
  close(): Promise<void>;
}

let numbers = 0;

/**
 * The reference server on a fresh data folder, listening on a loopback port, with the app's
 * backend client and local identity pointed at it; the other outside services are inert.
 * `prepare` may add hooks and routes before it starts listening.
 */
export async function startRealServer(
  prepare: (app: FastifyInstance) => void = () => undefined,
): Promise<RealServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mivo-contract-'));
  const settings = loadSettings({ MIVO_MODE: 'development', MIVO_LOG_LEVEL: 'silent' });
  const app = await buildServer({
    ...settings,
    dataDir,
    appDist: path.join(dataDir, 'no-app'),
    // The test page's origin, so that its requests pass the browser's cross-origin rules.
    appOrigin: location.origin,
  });
  prepare(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the server has no port');
  const url = `http://127.0.0.1:${address.port}/`;
  Object.assign(config, { backendBaseUrl: url, localServicesBase: url });

  const identity = createLocalIdentity(localStorage, () => url);
  const lastCode = async (phoneNumber: string) => {
    const outbox = await app.inject({
      method: 'GET',
      url: `/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    });
    return (outbox.json() as { code: string }[]).at(-1)?.code ?? '';
  };
  provideServices(fakeServices({ identity }));
  await Shared.open(memoryBacking());

  return {
    url,
    app,
    gatewaySecret: settings.gatewaySecret,
    mintIdToken: (claims) => mintTestToken(settings, claims),
    identity,
    lastCode,
    async signIn(into = identity) {
      numbers += 1;
      const phoneNumber = `+9197${String(process.pid % 10_000).padStart(4, '0')}${String(numbers).padStart(4, '0')}`;
      let failure: unknown = null;
      const verification = into.phoneVerification(
        { phoneNumber, autoRetrievalTimeoutSec: 30, codeExpirySec: 60 },
        {
          codeSent: () => undefined,
          verificationCompleted: () => undefined,
          verificationFailed: (code) => {
            failure = code;
          },
          onError: (error) => {
            failure = error;
          },
        },
      );
      await verification.sendCode();
      if (!(await verification.verifyCode(await lastCode(phoneNumber))))
        throw new Error(`sign-in failed: ${String(failure)}`);
    },
    async saveAddressAt(storeId) {
      const store = await app.storage.catalogue.store(storeId);
      const answer = await new ContactAddress({
        fullName: 'Asha Rao',
        mobile: '9876543210',
        address: 'Near the store',
        latitude: store?.lat ?? 0,
        longitude: store?.lng ?? 0,
      }).save();
      if (answer.kind !== 'reply') throw new Error(`the address was not saved: ${JSON.stringify(answer)}`);
      return ContactAddress.fromMap(answer.value);
    },
    async close() {
      await identity.signOut();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
