import { h } from 'preact';
import { openFetched } from '../../../classes/openFetched';
import { nav } from '../../../navigation/navigator';

// Fetched on first use: the root screen's message handling opens the inbox, so importing it
// statically would weigh on every start.
const inboxScreen = () => import('./notifications');

/** Pushes a new inbox screen; resolves when it closes. */
export function openInbox(): Promise<unknown> {
  return openFetched(inboxScreen, ({ Notifications }) => nav.push(() => h(Notifications, {})));
}
