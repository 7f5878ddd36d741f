/*
 * Checks openMessage for order updates with a fake backend and spies in place of the pages. Each
 * test fixes the backend's result first, then opens the same message and looks at which opener was
 * called and with what.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMessage } from '../../../models/pushMessage';
import { orderReply } from '../../../models/testReplies';
import type { BackendResult } from '../../../services/backend';
import { provideServices } from '../../../startup/services';
import { fakeBackend } from '../../../testing/backend';
import { fakeServices } from '../../../testing/fakeServices';
import type { LoadFailure } from '../../widgets/backendReply';
import { openMessage } from './openMessage';

const update = new PushMessage({ data: { type: 'orderUpdate', orderNumber: '512' } });

/**
 * Makes the backend give this result for any order, and returns the spy so a test can see which
 * number was asked for.
 */
function answering(result: BackendResult<unknown>) {
  const orderByOrderId = vi.fn(async () => result as never);
  provideServices(fakeServices({ backend: fakeBackend({ orderByOrderId }) }));
  return orderByOrderId;
}

const openers = () => ({ order: vi.fn(), inbox: vi.fn(), failed: vi.fn() });

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('opening an order update', () => {
  it('opens the order the backend gives', async () => {
    const asked = answering({ kind: 'reply', value: { ...orderReply(), ID: 512 } });
    const open = openers();
    await openMessage(update, open);
    // The message holds the number as text, "512"; the backend must be asked for the number 512.
    expect(asked).toHaveBeenCalledWith(512);
    expect(open.order).toHaveBeenCalledWith(expect.objectContaining({ id: 512 }));
    expect(open.failed).not.toHaveBeenCalled();
  });

  // A refusal passes on its message without the status and body. A reply whose CartList cannot be
  // parsed counts as no reply.
  it.each([
    ['no reply', { kind: 'noReply' }, { kind: 'noReply' }],
    [
      'a refusal',
      { kind: 'refused', status: 404, message: 'Order not found', body: null },
      { kind: 'refused', message: 'Order not found' },
    ],
    [
      'an order it cannot read',
      { kind: 'reply', value: { ...orderReply(), CartList: 'not JSON' } },
      { kind: 'noReply' },
    ],
  ] satisfies [string, BackendResult<unknown>, LoadFailure][])(
    'tells %s and opens nothing',
    async (_case, result, failure) => {
      answering(result);
      const open = openers();
      await openMessage(update, open);
      expect(open.failed).toHaveBeenCalledWith(failure);
      expect(open.order).not.toHaveBeenCalled();
      expect(open.inbox).not.toHaveBeenCalled();
    },
  );
});
