import type { FastifyInstance } from 'fastify';
import { ContactAddress } from '../../../models/contactAddress';
import { services } from '../../../startup/services';

/** How the address book's routes answer: as they are, by cutting the connection, or by a refusal. */
export type AddressMode = 'answer' | 'hangUp' | { status: number; json: unknown };

/** Test control over the real server's address routes, and the requests they received. */
export const addressRoutes = { mode: 'answer' as AddressMode, seen: [] as string[] };

/** The hook `startRealServer` takes: records every address request and answers it as `mode` says. */
export function watchAddresses(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.url.startsWith('/onlineWeb/deliveryAddress')) return;
    addressRoutes.seen.push(`${request.method} ${request.url}`);
    const { mode } = addressRoutes;
    if (mode === 'hangUp') {
      request.raw.socket.destroy();
      return reply;
    }
    // Sent as text, so that the server's own reply shapes leave the body as it is.
    if (mode !== 'answer')
      return reply.code(mode.status).type('application/json').send(JSON.stringify(mode.json));
  });
}

/** Saves an address of the signed-in customer straight through the client. */
export async function savedAddress(
  fields: ConstructorParameters<typeof ContactAddress>[0],
): Promise<ContactAddress> {
  const answer = await new ContactAddress({
    fullName: 'Asha Rao',
    mobile: '9876543210',
    email: 'asha@example.in',
    zip: '110017',
    address: 'Press Enclave Marg, Saket',
    flatNo: 'B-402',
    latitude: 28.5245,
    longitude: 77.2066,
    ...fields,
  }).save();
  if (answer.kind !== 'reply') throw new Error(`not saved: ${JSON.stringify(answer)}`);
  return ContactAddress.fromMap(answer.value);
}

/** The signed-in customer's addresses as the server keeps them. */
export async function savedBook(): Promise<ContactAddress[]> {
  const result = await services().backend.deliveryAddresses();
  if (result.kind !== 'reply') throw new Error(`the addresses could not be read: ${result.kind}`);
  return result.value.map((entry) => ContactAddress.fromMap(entry));
}
