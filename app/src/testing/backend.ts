import { Shared } from '../classes/shared';
import { config } from '../config';
import type { IdentityService } from '../platform/identity/types';
import type { BackendClient, BackendResult } from '../services/backend';
import { createBackendClient } from '../services/backendClient';
import { services } from '../startup/services';

/** The app's own client, to whatever server `config.backendBaseUrl` names (a loopback one in tests). */
export function realBackend(identity: IdentityService, timeLimitMs = 5000): BackendClient {
  return createBackendClient({
    baseUrl: () => config.backendBaseUrl,
    storeUid: () => Shared.storeUID,
    favourites: () => Shared.favList,
    identity,
    timeLimitMs,
  });
}

/** The client the registry holds (a test's `fakeServices`). */
export const backend = (): BackendClient => services().backend;

/** The reply of a call that must succeed. */
export async function replyOf<T>(call: Promise<BackendResult<T>>): Promise<T> {
  const result = await call;
  if (result.kind !== 'reply') throw new Error(`the backend did not reply: ${JSON.stringify(result)}`);
  return result.value;
}

const noReply = async () => ({ kind: 'noReply' }) as const;

/** A backend that never answers anything, with the calls a test cares about handed in. */
export function fakeBackend(overrides: Partial<BackendClient> = {}): BackendClient {
  return {
    allCategories: noReply,
    getStore: noReply,
    getBanners: noReply,
    getHome: noReply,
    itemsByGroupId: noReply,
    getSearch: noReply,
    favorites: noReply,
    itemsByIds: noReply,
    getOrder: noReply,
    orderByOrderId: noReply,
    orderPayment: noReply,
    cancelOrder: noReply,
    deliveryAddresses: noReply,
    saveAddress: noReply,
    editAddress: noReply,
    deleteAddress: noReply,
    updateName: noReply,
    deleteCustomer: noReply,
    payType: noReply,
    saveOrder: noReply,
    payStatus: noReply,
    savePushToken: noReply,
    forgetPushToken: noReply,
    legalInfo: noReply,
    orderInvoice: noReply,
    ...overrides,
  };
}
