import './guestAlert.css';

export interface GuestAlertViewProps {
  onCancel: () => void;
  onContinue: () => void;
}

/** Stops a guest at the checkout: an account is needed to go on. */
export function GuestAlertView({ onCancel, onContinue }: GuestAlertViewProps) {
  return (
    <div class="guest-alert">
      <h2>You are in guest mode !!!!</h2>
      <p>Please create an account/ login to continue</p>
      <div class="guest-alert__actions">
        <button type="button" class="guest-alert__cancel" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" class="guest-alert__continue" onClick={onContinue}>
          Continue
        </button>
      </div>
    </div>
  );
}
