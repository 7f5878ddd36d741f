import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../navigation/navigator';
import { AskedNotifications } from '../testing/askedNotifications';
import { fakeServices } from '../testing/fakeServices';
import { settle, showApp } from '../view/registration/testSupport';
import { offerDeclinedKey, offerNotificationsAfterOrder } from './notificationOffer';
import { provideServices } from './services';

// The offer made after an order, over the navigator; the browser's permission is a fake.

const notifications = new AskedNotifications();
const dialog = () => within(document.body).queryByRole('dialog');

/** A confirmation screen that offers as it opens, and then leaves for the dashboard. */
function Confirmation() {
  useEffect(offerNotificationsAfterOrder, []);
  return <h2>Order placed</h2>;
}

async function placeAndLeave(): Promise<void> {
  await act(async () => {
    // Two confirmations in a row (a second order quickly after the first) still make one offer.
    void nav.push(() => <Confirmation />);
    void nav.push(() => <Confirmation />);
  });
  await settle();
  // Still on the confirmation: nothing covers it, or its countdown would sweep the offer away.
  expect(dialog()).toBeNull();
  await act(async () => nav.pushNamedAndRemoveAll('/dashboard'));
  await settle();
}

beforeEach(async () => {
  localStorage.removeItem(offerDeclinedKey);
  notifications.state = 'default';
  notifications.answer = 'granted';
  notifications.asked = 0;
  provideServices(fakeServices({ notifications }));
  await showApp(() => <h1>Home</h1>);
});
afterEach(cleanup);

describe('the notification offer after an order', () => {
  it('waits for the confirmation to leave, says why, and asks the browser on "Allow"', async () => {
    await placeAndLeave();
    const offer = await waitFor(() => dialog() ?? Promise.reject(new Error('no offer')));
    expect(within(document.body).getAllByRole('dialog')).toHaveLength(1);
    expect(offer.textContent).toContain('hear when your order is accepted, packed and on its way');
    expect(notifications.asked).toBe(0);
    fireEvent.click(within(offer).getByRole('button', { name: 'Allow' }));
    await waitFor(() => expect(notifications.asked).toBe(1));
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('after "Not now" comes no more after later orders', async () => {
    await placeAndLeave();
    fireEvent.click(
      within(await waitFor(() => dialog() as HTMLElement)).getByRole('button', { name: 'Not now' }),
    );
    await waitFor(() => expect(dialog()).toBeNull());
    await placeAndLeave();
    expect(dialog()).toBeNull();
    expect(notifications.asked).toBe(0);
  });

  it.each(['granted', 'denied'] satisfies NotificationPermission[])(
    'is not made once the browser has %s',
    async (state) => {
      notifications.state = state;
      await placeAndLeave();
      expect(dialog()).toBeNull();
    },
  );
});
