import { h } from 'preact';
import { Common } from '../../../classes/common';
import { nav } from '../../../navigation/navigator';

// Fetched on first use: the root screen's message handling opens the inbox, so importing it
// statically would weigh on every start.
const inboxScreen = () => import('./notifications');

/** Pushes a new inbox screen; resolves when it closes. */
export function openInbox(): Promise<unknown> {
  return inboxScreen().then(
    ({ Notifications }) => nav.push(() => h(Notifications, {})),
    () => Common.toast('Please check your network connection'),
  );
}
