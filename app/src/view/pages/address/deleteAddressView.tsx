/*
 * Shows the delete question and leaves both outcomes to the callbacks; closing the dialog is the
 * caller's task.
 */
import { useGuardedAction } from '../../../classes/guardedAction';
import './addressList.css';

export interface DeleteAddressViewProps {
  onNo: () => void;
  /** Keeps "Yes" off until the returned promise settles. */
  onYes: () => unknown;
}

/** Asks before an address is deleted. */
export function DeleteAddressView({ onNo, onYes }: DeleteAddressViewProps) {
  // `deleting` holds the button off while the deletion runs, so a second tap cannot send it twice.
  // It is released afterwards, which allows another try if the dialog stayed open.
  const [yes, deleting] = useGuardedAction(onYes);
  return (
    <div class="delete-address">
      <p class="delete-address__text">Are you sure you want to delete this address? </p>
      <div class="delete-address__actions">
        <button type="button" class="delete-address__no" onClick={onNo}>
          No
        </button>
        <button type="button" class="delete-address__yes" disabled={deleting} onClick={() => void yes()}>
          Yes
        </button>
      </div>
    </div>
  );
}
