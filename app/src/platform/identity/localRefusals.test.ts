/*
 * Runs phone sign-in against a real server, started once for both tests, and checks that its
 * refusals reach verificationFailed with code and wording intact. Each run gets fresh mock
 * callbacks, so the recorded calls belong to that run alone. The server is shared, so each test
 * uses its own phone number.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RealServer, startRealServer } from '../../contract/realServer';
import type { PhoneVerificationCallbacks } from './types';

let server: RealServer;

beforeAll(async () => {
  server = await startRealServer();
});

afterAll(() => server.close());

function run(phoneNumber: string) {
  const callbacks = {
    codeSent: vi.fn(),
    verificationCompleted: vi.fn(),
    verificationFailed: vi.fn(),
    onError: vi.fn(),
  } satisfies PhoneVerificationCallbacks;
  const verification = server.identity.phoneVerification(
    { phoneNumber, autoRetrievalTimeoutSec: 60, codeExpirySec: 30 },
    callbacks,
  );
  return { verification, callbacks };
}

describe('the local identity service refusing a phone sign-in', () => {
  it('passes on the server’s words when too many codes were asked for one number', async () => {
    const { verification, callbacks } = run('+919800000001');
    // Codes are requested one after another; the first five must succeed so that the sixth is the
    // one refused.
    for (let i = 0; i < 5; i += 1) await verification.sendCode();
    expect(callbacks.codeSent).toHaveBeenCalledTimes(5);
    await verification.sendCode();
    expect(callbacks.verificationFailed.mock.calls).toEqual([
      ['too-many-requests', 'Too many codes were sent to this number. Try again later.'],
    ]);
  });

  it('passes on the server’s words once too many wrong codes were tried', async () => {
    const phoneNumber = '+919800000002';
    const { verification, callbacks } = run(phoneNumber);
    await verification.sendCode();
    const outbox = await server.app.inject({
      method: 'GET',
      url: `/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
    });
    // The guess has to differ from the code really sent: it is 000000 unless the newest outbox
    // entry is exactly that, then 111111.
    const wrong = (outbox.json() as { code: string }[]).at(-1)?.code === '000000' ? '111111' : '000000';
    // All six guesses answer false, whatever the reason, so only the last recorded failure shows
    // the limit.
    for (let i = 0; i < 6; i += 1) expect(await verification.verifyCode(wrong)).toBe(false);
    expect(callbacks.verificationFailed.mock.calls.at(-1)).toEqual([
      'too-many-requests',
      'Too many wrong codes. Send a new code.',
    ]);
  });
});
