/*
 * Draws the inbox from its props alone and keeps no state. The list and the turn-on line are
 * decided separately, so an empty inbox can still offer to turn notifications on. A tap travels
 * back as the entry's position, and the caller finds the message and opens it.
 */
import { AppBar } from '../../widgets/appBar';
import { Icon } from '../../widgets/icon';
import type { InboxEntry } from './inboxEntry';
import './notifications.css';

export interface NotificationsViewProps {
  entries: readonly InboxEntry[];
  /**
   * The index is a position in `entries`. The caller looks it up in its own message list, so both
   * must have the same order and length.
   */
  onOpen: (index: number) => void;
  /** Shown while the browser has not asked about notifications yet. */
  onTurnOn: (() => void) | null;
}

function TurnOnLine({ onTurnOn }: { onTurnOn: () => void }) {
  return (
    <div class="inbox__turn-on">
      <p>Turn on notifications to hear about your orders and offers even when the app is closed.</p>
      <button type="button" onClick={onTurnOn}>
        Turn on
      </button>
    </div>
  );
}

/** One inbox line: the bell picture, the title and the body, each cut after two lines. */
export function notification(title: string, body: string, onTap: () => void) {
  // This runs as a plain function call, not as a component, so a hook added here would belong to
  // `NotificationsView` and break once the number of entries changed. The picture's empty alt
  // leaves the title and body as the button's name.
  return (
    <button type="button" class="inbox-entry" onClick={onTap}>
      <span class="inbox-entry__picture">
        <img src={`${import.meta.env.BASE_URL}images/notification.png`} alt="" width={28} height={28} />
      </span>
      <span class="inbox-entry__texts">
        <span class="inbox-entry__title">{title}</span>
        <span class="inbox-entry__body">{body}</span>
      </span>
    </button>
  );
}

/** The stored messages, oldest first, or the empty bell. */
export function NotificationsView({ entries, onOpen, onTurnOn }: NotificationsViewProps) {
  return (
    <div class="inbox">
      <AppBar title="Notifications" />
      {onTurnOn && <TurnOnLine onTurnOn={onTurnOn} />}
      {entries.length === 0 ? (
        <div class="inbox__empty">
          <Icon name="notifications_active" variant="outlined" size={150} color="#e0e0e0" />
          <p class="inbox__empty-text">No notifications yet !!!</p>
        </div>
      ) : (
        <ul class="inbox__list">
          {entries.map((entry, index) => (
            <li key={index} class="inbox__item">
              {notification(entry.title, entry.body, () => onOpen(index))}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
