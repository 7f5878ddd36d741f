import { useState } from 'preact/hooks';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { Common } from '../../../classes/common';
import type { AddressResults } from '../../../models/addressResults';
import type { ContactAddress } from '../../../models/contactAddress';
import { useRouteActive } from '../../../navigation/navigator';
import type { Answer } from '../../../services/api';
import { useServices } from '../../../startup/services';
import {
  addressToSend,
  allValid,
  editAddressFields,
  type FormFields,
  type FormKind,
  newAddressFields,
  untouched,
  validate,
} from './addressForm';
import { AddressFormView } from './addressFormView';

export const savedText = 'Address saved successfully';
export const notSavedText = 'The address could not be saved. Please try again.';

/**
 * What the customer is told about an answer, and whether the form is done. A refused new address
 * shows the backend's words; a refused change ends silently; no reply at all is never a success.
 */
function report(kind: FormKind, answer: Answer): { toast: string | null; done: boolean } {
  if (answer.kind === 'reply') return { toast: savedText, done: true };
  if (answer.kind === 'refused' && kind === 'edit') return { toast: null, done: false };
  return { toast: (answer.kind === 'refused' && answer.message) || notSavedText, done: false };
}

interface FormProps {
  kind: FormKind;
  initial: () => FormFields;
  place: AddressResults;
  id: number | null;
  /** The address was taken: the form leaves for the list. */
  onSaved: () => void;
}

function AddressForm({ kind, initial, place, id, onSaved }: FormProps) {
  const active = useRouteActive();
  const [fields, setFields] = useState(initial);
  const [validity, setValidity] = useState(untouched);
  // The coordinates belong to the place the fields were filled from.
  const [at] = useState(place);

  const save = async () => {
    const checked = validate(kind, fields);
    setValidity(checked);
    if (!allValid(checked)) return;
    const address = addressToSend(fields, at, id);
    if (address === null) return;
    const answer = await (kind === 'new' ? address.save() : address.edit());
    if (!active()) return;
    const { toast, done } = report(kind, answer);
    // The cart must not go on offering the address as it was before the change.
    if (done && id !== null) deliveryAddress.follow(id, address);
    if (toast !== null) Common.toast(toast);
    if (done) onSaved();
  };

  return (
    <AddressFormView
      kind={kind}
      fields={fields}
      validity={validity}
      onChange={(name, value) => setFields((now) => ({ ...now, [name]: value }))}
      onSave={save}
    />
  );
}

/** The new-address form, prefilled with the customer's contact details and the place at the pin. */
export function AddAddress({ place, onSaved }: { place: AddressResults; onSaved: () => void }) {
  const { identity } = useServices();
  return (
    <AddressForm
      kind="new"
      initial={() => newAddressFields(place, identity.currentUser())}
      place={place}
      id={null}
      onSaved={onSaved}
    />
  );
}

/** The form for a saved address, prefilled with its contact details and the place at the pin. */
export function AddressEdit({
  place,
  address,
  onSaved,
}: {
  place: AddressResults;
  address: ContactAddress;
  onSaved: () => void;
}) {
  return (
    <AddressForm
      kind="edit"
      initial={() => editAddressFields(place, address)}
      place={place}
      id={address.id}
      onSaved={onSaved}
    />
  );
}
