import type { FastifyInstance } from 'fastify';
import { ClientError } from '../http/errors';
import type { AddressFields } from '../storage/addresses';
import { type BackendContext, customerOf, pathId } from './context';
import { addressJson } from './json';

const optionalText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const requiredText = (maxLength: number) => ({ type: 'string', minLength: 1, maxLength }) as const;

// The address form's own map (`toMap`): lower-camel keys, the position always present.
const addressSchema = {
  body: {
    type: 'object',
    required: ['fullName', 'mobile', 'address', 'latitude', 'longitude'],
    properties: {
      fullName: requiredText(100),
      email: optionalText(120),
      mobile: requiredText(20),
      zip: optionalText(12),
      address: requiredText(300),
      flatNo: optionalText(100),
      latitude: { type: 'number', minimum: -90, maximum: 90 },
      longitude: { type: 'number', minimum: -180, maximum: 180 },
    },
  },
} as const;

interface AddressBody {
  fullName: string;
  email?: string | null;
  mobile: string;
  zip?: string | null;
  address: string;
  flatNo?: string | null;
  latitude: number;
  longitude: number;
}

function cleanText(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

function addressFields(body: AddressBody): AddressFields {
  const fields = {
    fullName: cleanText(body.fullName),
    email: cleanText(body.email),
    mobile: cleanText(body.mobile),
    zip: cleanText(body.zip),
    address: cleanText(body.address),
    flatNo: cleanText(body.flatNo),
    latitude: body.latitude,
    longitude: body.longitude,
  };
  if (!fields.fullName || !fields.mobile || !fields.address) {
    throw new ClientError(400, 'Name, phone number and address must not be blank');
  }
  return fields;
}

const deleteSchema = {
  body: {
    type: 'object',
    required: ['addressId'],
    properties: { addressId: { type: 'integer', minimum: 1 } },
  },
} as const;

const nameSchema = {
  body: {
    type: 'object',
    required: ['name'],
    properties: { name: requiredText(80) },
  },
} as const;

const addressNotFound = () => new ClientError(404, 'Address not found');

/** The customer's address book and name; every route needs a signed-in customer. */
export function accountRoutes(app: FastifyInstance, context: BackendContext): void {
  const { addresses, customers } = context.storage;

  app.get('/deliveryAddress', async (request) => {
    const customer = await customerOf(context, request);
    return addresses.list(customer.id).map(addressJson);
  });

  app.post<{ Body: AddressBody }>('/deliveryAddress', { schema: addressSchema }, async (request) => {
    const customer = await customerOf(context, request);
    return addressJson(addresses.create(customer.id, addressFields(request.body)));
  });

  app.put<{ Body: { addressId: number } }>(
    '/deliveryAddress/delete',
    { schema: deleteSchema },
    async (request) => {
      const customer = await customerOf(context, request);
      if (!addresses.remove(customer.id, request.body.addressId)) throw addressNotFound();
      return { msg: 'Address deleted' };
    },
  );

  app.put<{ Params: { id: string }; Body: AddressBody }>(
    '/deliveryAddress/:id',
    { schema: addressSchema },
    async (request) => {
      const customer = await customerOf(context, request);
      const updated = addresses.update(customer.id, pathId(request.params.id), addressFields(request.body));
      if (!updated) throw addressNotFound();
      return addressJson(updated);
    },
  );

  app.put<{ Body: { name: string } }>('/updateCustomer', { schema: nameSchema }, async (request) => {
    const customer = await customerOf(context, request);
    const name = request.body.name.trim();
    if (!name) throw new ClientError(400, 'The name must not be blank');
    customers.setName(customer.id, name);
    return { name };
  });
}
