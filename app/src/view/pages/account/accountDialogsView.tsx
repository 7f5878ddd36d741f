import type { JSX } from 'preact';
import { PinInputField } from '../../registration/pinInputField';
import { Icon } from '../../widgets/icon';
import { AddressTextField } from '../address/addressTextField';
import '../address/addressForm.css';

export interface EditNameViewProps {
  name: string;
  onName: (name: string) => void;
  onCancel: () => void;
  onUpdate: () => void;
}

/** "Edit your name": the name field with "Cancel" and "Update". */
export function EditNameView({ name, onName, onCancel, onUpdate }: EditNameViewProps) {
  return (
    <form
      class="account-dialog"
      onSubmit={(event) => {
        event.preventDefault();
        onUpdate();
      }}
    >
      <h2>Edit your name</h2>
      <AddressTextField label="Enter your name" value={name} onInput={onName} />
      <div class="account-dialog__actions">
        <button type="button" class="account-dialog__no" onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" class="account-dialog__update">
          Update
        </button>
      </div>
    </form>
  );
}

export interface ContactUsViewProps {
  /** Where "Make a call" and "Chat with us" lead; null when the store has no number. */
  callHref: string | null;
  chatHref: string | null;
}

function Choice({ href, caption, chat }: { href: string | null; caption: string; chat: boolean }) {
  // The chat opens in its own application (or tab); the call is the phone's dialler.
  const opens: JSX.AnchorHTMLAttributes<HTMLAnchorElement> =
    href === null
      ? { role: 'link', 'aria-disabled': true }
      : chat
        ? { href, target: '_blank', rel: 'noopener noreferrer' }
        : { href };
  return (
    <a class="contact-us__choice" {...opens}>
      <span class={chat ? 'contact-us__circle contact-us__circle--chat' : 'contact-us__circle'}>
        <Icon name={chat ? 'chat' : 'call'} size={28} color="#FFFFFF" />
      </span>
      {caption}
    </a>
  );
}

/** "Contact Us": a call or a chat with the store's support number. */
export function ContactUsView({ callHref, chatHref }: ContactUsViewProps) {
  return (
    <div class="account-dialog contact-us">
      <h2>Contact Us</h2>
      <p>Please get in touch and our expert support team will answer all your questions.</p>
      <div class="contact-us__choices">
        <Choice href={callHref} caption="Make a call" chat={false} />
        <Choice href={chatHref} caption="Chat with us" chat />
      </div>
    </div>
  );
}

export interface ConfirmViewProps {
  /** The question, trailing space and all. */
  text: string;
  /** "Yes" is under way: it takes no second tap. */
  busy: boolean;
  onNo: () => void;
  onYes: () => void;
}

/** A yes-or-no question: signing out, deleting the account. */
export function ConfirmView({ text, busy, onNo, onYes }: ConfirmViewProps) {
  return (
    <div class="account-dialog account-dialog--confirm">
      <p>{text}</p>
      <div class="account-dialog__actions">
        <button type="button" class="account-dialog__no" onClick={onNo}>
          No
        </button>
        <button type="button" class="account-dialog__yes" disabled={busy} onClick={onYes}>
          Yes
        </button>
      </div>
    </div>
  );
}

export interface ConfirmCodeViewProps {
  phoneNumber: string;
  /** Until the code has really gone out the dialog says it is being sent. */
  codeSent: boolean;
  codeLength: number;
  /** Each refused code starts a new entry (empty cells). */
  entry: number;
  /** A code is being checked. */
  busy: boolean;
  onCompleted: (code: string) => void;
  onCancel: () => void;
}

/** An old sign-in confirmed with a fresh code to the customer's own number. */
export function ConfirmCodeView(props: ConfirmCodeViewProps) {
  const { phoneNumber, codeSent, codeLength, entry, busy, onCompleted, onCancel } = props;
  return (
    <div class="account-dialog confirm-code" aria-busy={busy}>
      <h2>Confirm it's you</h2>
      <p>{codeSent ? `OTP has been sent to ${phoneNumber}` : `Sending OTP to ${phoneNumber}`}</p>
      <PinInputField key={entry} length={codeLength} onCompleted={onCompleted} />
      <div class="account-dialog__actions">
        <button type="button" class="account-dialog__no" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}
