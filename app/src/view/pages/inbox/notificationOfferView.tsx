import { Icon } from '../../widgets/icon';
import './notificationOffer.css';

/** Why the app asks, said before the browser's own prompt. */
export const notificationReason =
  'Allow notifications to hear when your order is accepted, packed and on its way, and about our offers.';

export interface NotificationOfferViewProps {
  onAllow: () => void;
  onLater: () => void;
}

/** The offer to turn notifications on, with the reason; the browser asks only after "Allow". */
export function NotificationOfferView({ onAllow, onLater }: NotificationOfferViewProps) {
  return (
    <div class="notification-offer">
      <Icon name="notifications_active" variant="outlined" size={48} color="#84bf82" />
      <h2>Get order updates</h2>
      <p>{notificationReason}</p>
      <div class="notification-offer__actions">
        <button type="button" class="notification-offer__later" onClick={onLater}>
          Not now
        </button>
        <button type="button" class="notification-offer__allow" onClick={onAllow}>
          Allow
        </button>
      </div>
    </div>
  );
}
