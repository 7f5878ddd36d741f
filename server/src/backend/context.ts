import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../http/bearer';
import { ClientError } from '../http/errors';
import type { StoreRecord } from '../storage/catalogue';
import type { CustomerIdentity, CustomerRecord } from '../storage/customers';
import type { Storage } from '../storage/index';

/** `person` tells who signed in across the accounts they make (see the identity's verifier). */
export type TokenVerifier = (token: string) => Promise<(CustomerIdentity & { person: string }) | null>;

/** What every backend route needs: the storage and a way to tell who is asking. */
export interface BackendContext {
  storage: Storage;
  verifyToken: TokenVerifier;
  gatewayKeyId: string;
  /** Drops the push registrations of a deleted customer's devices. */
  forgetDevices: (uid: string) => Promise<void>;
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** The store named by "x-storeuid"; an empty or unknown one is refused. */
export async function storeOf(context: BackendContext, request: FastifyRequest): Promise<StoreRecord> {
  const uid = header(request, 'x-storeuid');
  const store = uid ? await context.storage.catalogue.store(uid) : undefined;
  if (!store) throw new ClientError(400, 'Please choose a store to shop from');
  return store;
}

/** A customer as signed in: the account, and the person behind it, who may have had others before. */
export interface SignedInCustomer extends CustomerRecord {
  person: string;
}

/** The signed-in customer behind "authorization" (the bare identity token), created on first sight. */
export async function customerOf(
  context: BackendContext,
  request: FastifyRequest,
): Promise<SignedInCustomer> {
  const token = bearerToken(request);
  // A verifier that fails (keys unreachable, a token it cannot parse) must not turn into a 500.
  const identity = token
    ? await context.verifyToken(token).catch((error: unknown) => {
        request.log.warn({ err: error }, 'token verification failed');
        return null;
      })
    : null;
  if (!identity?.uid) throw new ClientError(401, 'Please sign in again');
  return { ...(await context.storage.customers.ensure(identity)), person: identity.person };
}

/** A decimal id from the path; anything else is bad input. */
export function pathId(value: string): number {
  if (!/^\d{1,12}$/.test(value)) throw new ClientError(400, 'The id in the address must be a whole number');
  return Number(value);
}
