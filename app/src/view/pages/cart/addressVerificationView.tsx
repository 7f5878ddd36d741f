/*
 * Shows the chosen address as one block of text with Cancel and Confirm, and passes either press
 * straight to the caller, which has to deal with repeated taps itself.
 */
import type { ContactAddress } from '../../../models/contactAddress';

export interface AddressVerificationViewProps {
  address: ContactAddress;
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Keeps the word "null" out of the card. The separators stay, so an address without flat and zip
 * reads ", Press Enclave Road-".
 */
const text = (value: string | null) => value ?? '';

/** The address as the confirmation card shows it. */
function verificationLines(a: ContactAddress): string {
  // The line breaks are plain newline characters, visible only where the card's style preserves
  // white space.
  return `${text(a.fullName)}\n\n${text(a.flatNo)}, ${text(a.address)}-${text(a.zip)}\n${text(a.mobile)}\n${text(a.email)}`;
}

/** Asks the customer to confirm where the order goes before paying. */
export function AddressVerificationView({ address, onCancel, onConfirm }: AddressVerificationViewProps) {
  return (
    <div class="verify-address">
      <h2>Verify your address</h2>
      <p class="verify-address__question">Are you sure, you want to make order in this address?</p>
      <p class="verify-address__card">{verificationLines(address)}</p>
      <div class="verify-address__actions">
        <button type="button" class="verify-address__cancel" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" class="verify-address__confirm" onClick={onConfirm}>
          Confirm
        </button>
      </div>
    </div>
  );
}
