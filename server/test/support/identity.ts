import type { FastifyInstance } from 'fastify';

let nextNumber = 0;

/** A phone number no other sign-in of this test run has used (codes are limited per number). */
export function freshPhoneNumber(): string {
  nextNumber += 1;
  return `+9198${String(process.pid % 1000).padStart(3, '0')}${String(nextNumber).padStart(5, '0')}`;
}

/** Signs in through the local identity service, as the app does, and hands back the ID token. */
export async function signIn(app: FastifyInstance, phoneNumber = freshPhoneNumber()): Promise<string> {
  const sent = await app.inject({
    method: 'POST',
    url: '/local/identity/phone/send',
    payload: { phoneNumber },
  });
  const { verificationId } = sent.json() as { verificationId: string };
  const outbox = await app.inject({
    method: 'GET',
    url: `/local/dev/sms-outbox?phoneNumber=${encodeURIComponent(phoneNumber)}`,
  });
  const code = (outbox.json() as { code: string }[]).at(-1)?.code;
  const verified = await app.inject({
    method: 'POST',
    url: '/local/identity/phone/verify',
    payload: { verificationId, code },
  });
  const session = verified.json() as { idToken?: string };
  if (!session.idToken) throw new Error(`sign-in failed: ${verified.body}`);
  return session.idToken;
}
