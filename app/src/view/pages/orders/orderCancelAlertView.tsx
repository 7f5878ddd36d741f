/**
 * Draws the cancel question and decides nothing itself: a tap on either button goes to the
 * callback given for it, and `orderCancelAlert` turns that into false or true by closing the
 * dialog.
 */
export interface OrderCancelAlertViewProps {
  onNo: () => void;
  onYes: () => void;
}

/** Asks before an order is cancelled. */
export function OrderCancelAlertView({ onNo, onYes }: OrderCancelAlertViewProps) {
  return (
    <div class="order-cancel-alert">
      <h2>Are you sure?</h2>
      <p>Do you want to cancel this order?</p>
      <div class="order-cancel-alert__actions">
        <button type="button" class="order-cancel-alert__no" onClick={onNo}>
          No
        </button>
        <button type="button" class="order-cancel-alert__yes" onClick={onYes}>
          Yes
        </button>
      </div>
    </div>
  );
}
