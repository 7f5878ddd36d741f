import { h } from 'preact';
import { type Layer, layerStack, nav } from '../navigation/navigator';
import { NotificationOfferView } from '../view/pages/inbox/notificationOfferView';
import { syncPushToken } from './pushToken';
import { services } from './services';

/** Set on this device once the customer said "Not now" after an order; the inbox still offers. */
export const offerDeclinedKey = 'mivo.notifications.offerDeclined';

function declined(): boolean {
  try {
    return localStorage.getItem(offerDeclinedKey) !== null;
  } catch {
    return false;
  }
}

function rememberDeclined(): void {
  try {
    localStorage.setItem(offerDeclinedKey, '1');
  } catch {
    // Not kept: the offer may come again after the next order.
  }
}

/** Whether the customer has not been asked by the browser yet (the only state an offer can change). */
export function notificationsUndecided(): boolean {
  return services().notifications.permission() === 'default';
}

/**
 * Shows the reason and, on "Allow", the browser's prompt; resolves whether notifications are now
 * allowed. A refusal changes nothing else: the inbox and the updates that arrive while the app is
 * open keep working.
 */
export async function askForNotifications(): Promise<boolean> {
  const answer = await nav.showDialog<'allow' | 'later'>(
    (close) => h(NotificationOfferView, { onAllow: () => close('allow'), onLater: () => close('later') }),
    { label: 'Get order updates' },
  );
  if (answer !== 'allow') {
    if (answer === 'later') rememberDeclined();
    return false;
  }
  const granted = await services().notifications.ensurePermission();
  if (granted) await syncPushToken();
  return granted;
}

/** One offer at a time: a second order confirmed meanwhile makes no second one. */
let offering = false;

/** Runs `then` once `page` has left the stack (at once when there is no page). */
function afterLeaving(page: Layer | undefined, then: () => void): void {
  if (page === undefined) {
    then();
    return;
  }
  let stop: (() => void) | null = null;
  let done = false;
  stop = layerStack.subscribe((stack) => {
    if (done || stack.includes(page)) return;
    done = true;
    queueMicrotask(() => stop?.());
    then();
  });
}

/**
 * Called by the confirmation screens as they open: with an order placed, the customer has something
 * to be told about. The offer waits until the confirmation has moved on, so its countdown does not
 * sweep it away, and comes only while the browser has not asked and the customer has not declined.
 */
export function offerNotificationsAfterOrder(): void {
  if (offering || !notificationsUndecided() || declined()) return;
  offering = true;
  afterLeaving(layerStack.value.at(-1), () => {
    const asking = notificationsUndecided() ? askForNotifications() : Promise.resolve(false);
    void asking.finally(() => {
      offering = false;
    });
  });
}
