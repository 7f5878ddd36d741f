import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { refusalReply, type TSchema } from '@mivo/protocol';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { Type } from 'typebox';

/** The backend's routes take their body, path and reply types from the protocol's schemas. */
export type BackendApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

interface Parts {
  body?: TSchema;
  params?: TSchema;
}

/** A backend route's schemas: what it takes, and its reply; every refusal is {"msg"}. */
export function routeSchema<R extends TSchema, P extends Parts = Record<never, never>>(reply: R, parts?: P) {
  return {
    ...(parts as P),
    response: { 200: reply, '4xx': refusalReply, '5xx': refusalReply },
  };
}

/** A path with one id in it, as sent; `pathId` reads it. */
export const idParams = Type.Object({ id: Type.String() });
