import { refusalReply, type Schema } from '@mivo/protocol';

/** A backend route's schemas: the body it takes, and its reply; every refusal is {"msg"}. */
export function routeSchema(reply: Schema<unknown>, body?: Schema<unknown>) {
  return {
    ...(body ? { body } : {}),
    response: { 200: reply, '4xx': refusalReply, '5xx': refusalReply },
  };
}
