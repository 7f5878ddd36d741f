import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { invalidArgument, ServiceError } from './errors';

// The local identity's request bodies: checked by schema (as the server validates, kinds are never
// coerced) before a handler runs, and refused with the code its clients expect for that field, as
// the hosted service it stands in for would answer.

interface Field {
  schema: Record<string, unknown>;
  required?: boolean;
  /** The refusal when the field is missing or malformed. */
  refusal: () => ServiceError;
}

export const invalidPhoneNumber = () =>
  new ServiceError(400, 'invalid-phone-number', 'The phone number is not a valid international number.');
export const sessionExpired = () =>
  new ServiceError(400, 'session-expired', 'This sign-in attempt is unknown or over. Send a new code.');
export const invalidCredential = () =>
  new ServiceError(
    400,
    'invalid-credential',
    'The credential is malformed, expired or not for this provider.',
  );
const invalidRefreshToken = () => new ServiceError(400, 'invalid-refresh-token', 'refreshToken is required.');

const shortText = (maxLength: number) => ({ type: 'string', maxLength });
const argument = (name: string, what: string) => () => invalidArgument(`${name} must be ${what}.`);

function fieldOf(error: FastifySchemaValidationError | undefined): string | null {
  if (!error) return null;
  if (error.keyword === 'required') return String(error.params.missingProperty ?? '');
  const [, name] = error.instancePath.split('/');
  return name ?? null;
}

/** Route options that check a body against `fields` and refuse it as the field's own refusal says. */
function body(fields: Record<string, Field>) {
  return {
    schema: {
      body: {
        type: 'object',
        properties: Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.schema])),
        required: Object.entries(fields)
          .filter(([, field]) => field.required)
          .map(([name]) => name),
      },
    },
    attachValidation: true,
    preHandler: async (request: FastifyRequest) => {
      const failed = request.validationError;
      if (!failed) return;
      const field = fields[fieldOf(failed.validation[0]) ?? ''];
      throw field ? field.refusal() : invalidArgument('The request body must be a JSON object.');
    },
  };
}

export const identityBodies = {
  phoneSend: body({
    phoneNumber: { schema: shortText(20), required: true, refusal: invalidPhoneNumber },
  }),
  phoneVerify: body({
    verificationId: { schema: shortText(64), required: true, refusal: sessionExpired },
    // A code sent as a number is a guess too, and counts as one.
    code: {
      schema: { type: ['string', 'number'], maxLength: 12 },
      refusal: () => new ServiceError(400, 'invalid-verification-code', 'The code is not correct.'),
    },
  }),
  socialAuthorize: body({
    provider: {
      schema: shortText(20),
      required: true,
      refusal: argument('provider', 'google, facebook or apple'),
    },
    accountId: { schema: shortText(100), required: true, refusal: argument('accountId', 'a text') },
    nonce: { schema: shortText(256), refusal: argument('nonce', 'a text of at most 256 characters') },
  }),
  credential: body({
    providerId: { schema: shortText(40), refusal: invalidCredential },
    idToken: { schema: shortText(4096), refusal: invalidCredential },
    accessToken: { schema: shortText(4096), refusal: invalidCredential },
    rawNonce: { schema: shortText(256), refusal: invalidCredential },
  }),
  refresh: body({
    refreshToken: { schema: shortText(512), required: true, refusal: invalidRefreshToken },
  }),
  profile: body({
    displayName: {
      schema: { type: ['string', 'null'], maxLength: 1000 },
      required: true,
      refusal: argument('displayName', 'a text or null'),
    },
  }),
  empty: body({}),
  signOut: body({
    refreshToken: { schema: shortText(512), refusal: argument('refreshToken', 'a text') },
  }),
};
