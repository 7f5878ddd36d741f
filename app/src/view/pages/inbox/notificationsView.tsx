import { useState } from 'preact/hooks';
import { AppBar } from '../../widgets/appBar';
import { Icon } from '../../widgets/icon';
import { type InboxEntry, mayBeCut, receivedText } from './inboxEntry';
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

/**
 * One inbox line: the bell picture, the title and the body, each cut after two lines, and when it
 * was received. A text that may be cut can be read in full with "Read more"; the tap on the line
 * itself still opens what the message points to.
 */
function Notification({ entry, onTap }: { entry: InboxEntry; onTap: () => void }) {
  const [whole, setWhole] = useState(false);
  const cut = whole ? '' : ' inbox-entry--cut';
  return (
    <div class={`inbox-entry__tile${cut}`}>
      <button type="button" class="inbox-entry" onClick={onTap}>
        <span class="inbox-entry__picture">
          <img src={`${import.meta.env.BASE_URL}images/notification.png`} alt="" width={28} height={28} />
        </span>
        <span class="inbox-entry__texts">
          <span class="inbox-entry__title">{entry.title}</span>
          <span class="inbox-entry__body">{entry.body}</span>
          {entry.received && (
            <time class="inbox-entry__time" dateTime={entry.received.toISOString()}>
              {receivedText(entry.received)}
            </time>
          )}
        </span>
      </button>
      {mayBeCut(entry) && (
        <button
          type="button"
          class="inbox-entry__more"
          aria-expanded={whole}
          onClick={() => setWhole((shown) => !shown)}
        >
          {whole ? 'Show less' : 'Read more'}
        </button>
      )}
    </div>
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
              <Notification entry={entry} onTap={() => onOpen(index)} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
