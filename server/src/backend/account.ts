/*
 * Registers the routes through which customers keep their delivery addresses, change their name
 * and delete their account. Each handler first resolves the customer with `customerOf`, which
 * throws a 401 when nobody can be identified, and then hands that customer to storage or to the
 * order service. Address bodies pass through one cleaning step for both creating and updating.
 * Refusals are thrown as `ClientError` with their status, so a handler returns only on success.
 */
import {
  type AddressRequest,
  addressListReply,
  addressReply,
  addressRequest,
  deleteAddressReply,
  deleteAddressRequest,
  deleteCustomerReply,
  deleteCustomerRequest,
  nameReply,
  nameRequest,
} from '@mivo/protocol';
import { ClientError } from '../http/errors';
import type { OrderService } from '../orders/service';
import type { AddressFields } from '../storage/addresses';
import { type BackendContext, customerOf, pathId } from './context';
import { addressJson } from './json';
import { type BackendApp, idParams, routeSchema } from './routeSchema';

/**
 * Blank and missing text become the same null: "  " and undefined both give null, while " 12B "
 * gives "12B".
 */
function cleanText(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

function addressFields(body: AddressRequest): AddressFields {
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
  // Tested after the cleaning, so a name made of spaces is already null here and is refused as
  // well. The other fields may be null at this point.
  if (!fields.fullName || !fields.mobile || !fields.address) {
    throw new ClientError(400, 'Name, phone number and address must not be blank');
  }
  return fields;
}

const addressNotFound = () => new ClientError(404, 'Address not found');

/** The customer's address book, name and account; every route needs a signed-in customer. */
export function accountRoutes(app: BackendApp, context: BackendContext, orders: OrderService): void {
  const { addresses, customers } = context.storage;

  app.get('/deliveryAddress', { schema: routeSchema(addressListReply) }, async (request) => {
    const customer = await customerOf(context, request);
    return (await addresses.list(customer.id)).map(addressJson);
  });

  app.post(
    '/deliveryAddress',
    { schema: routeSchema(addressReply, { body: addressRequest }) },
    async (request) => {
      const customer = await customerOf(context, request);
      return addressJson(await addresses.create(customer.id, addressFields(request.body)));
    },
  );

  // Fastify prefers a fixed path segment to a parameter, so "delete" lands here and not in the
  // `:id` route below, whichever is registered first.
  app.put(
    '/deliveryAddress/delete',
    { schema: routeSchema(deleteAddressReply, { body: deleteAddressRequest }) },
    async (request) => {
      const customer = await customerOf(context, request);
      if (!(await addresses.remove(customer.id, request.body.addressId))) throw addressNotFound();
      return { msg: 'Address deleted' };
    },
  );

  app.put(
    '/deliveryAddress/:id',
    { schema: routeSchema(addressReply, { body: addressRequest, params: idParams }) },
    async (request) => {
      const customer = await customerOf(context, request);
      // Both arguments are worked out before the call, so a malformed id or a blank required field
      // ends in a 400 with storage untouched.
      const updated = await addresses.update(
        customer.id,
        pathId(request.params.id),
        addressFields(request.body),
      );
      if (!updated) throw addressNotFound();
      return addressJson(updated);
    },
  );

  app.put('/updateCustomer', { schema: routeSchema(nameReply, { body: nameRequest }) }, async (request) => {
    const customer = await customerOf(context, request);
    // The trimmed name is what gets stored and also what is sent back, so the caller sees the
    // saved form.
    const name = request.body.name.trim();
    if (!name) throw new ClientError(400, 'The name must not be blank');
    await customers.setName(customer.id, name);
    return { name };
  });

  // The app calls this before it deletes the identity, so the backend forgets the customer too.
  app.post(
    '/deleteCustomer',
    { schema: routeSchema(deleteCustomerReply, { body: deleteCustomerRequest }) },
    async (request) => {
      const customer = await customerOf(context, request);
      // Must come before the devices are forgotten: when an order is underway the 409 leaves the
      // customer's push registrations in place.
      const deletion = await orders.deleteCustomer(customer);
      if (deletion.kind === 'orderUnderway') {
        throw new ClientError(
          409,
          `Your order #${deletion.orderId} is still on its way. You can delete your account once it has been delivered or cancelled.`,
        );
      }
      await context.forgetDevices(customer.uid);
      return { msg: 'Your account has been deleted' };
    },
  );
}
