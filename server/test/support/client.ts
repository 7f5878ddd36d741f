import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

export interface Caller {
  get(path: string): Promise<LightMyRequestResponse>;
  post(path: string, body: unknown): Promise<LightMyRequestResponse>;
  put(path: string, body: unknown): Promise<LightMyRequestResponse>;
}

/** Calls the backend the way the app's client does: "x-storeuid" always, "authorization" when signed in. */
export function caller(app: FastifyInstance, store: string, token?: string): Caller {
  const headers: Record<string, string> = { 'x-storeuid': store };
  if (token) headers.authorization = token;
  const send = (method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown) =>
    app.inject({
      method,
      url: `/onlineWeb${path ? `/${path}` : ''}`,
      headers:
        body === undefined ? headers : { ...headers, 'content-type': 'application/json; charset=utf-8' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    put: (path, body) => send('PUT', path, body),
  };
}

/** An address-book entry as the app's address form sends it, placed `northKm` north of a point. */
export function addressNear(point: { lat: number; lng: number }, northKm = 1) {
  return {
    fullName: 'Asha Verma',
    email: 'asha@example.in',
    mobile: '+91 98100 12345',
    zip: '110017',
    address: 'Gate 2 Sector 5 Gurugram Haryana',
    flatNo: 'B-204',
    latitude: point.lat + northKm / 111.2,
    longitude: point.lng,
  };
}

/** The lines of a placed order as the app writes them (prices are the client's and are ignored). */
export function orderBody(addressId: number, lines: { id: number; qty: number }[], payId = 0) {
  return {
    FullName: 'Asha Verma',
    Mobile: '+91 98100 12345',
    Email: 'asha@example.in',
    Address: 'Gate 2 Sector 5',
    DeilveryAddressId: addressId,
    Type: 2,
    PayType: payId > 0 ? 11 : 0,
    PayId: payId,
    CartList: lines.map((line) => ({
      ID: line.id,
      Item: 'whatever the cart says',
      Sale_Rate: 1,
      Qty: line.qty,
      GrandAmount: 1,
      Type: 1,
      VariantId: 0,
      VariantName: '',
      ImageId: '0',
    })),
    ChargeList: [],
    Note: 'Ring the bell twice',
  };
}
