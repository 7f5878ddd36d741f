import { useState } from 'preact/hooks';
import { deliveryAddress } from '../../../bloc/deliveryAddress';
import { Common } from '../../../classes/common';
import type { AddressResults } from '../../../models/addressResults';
import { ContactAddress } from '../../../models/contactAddress';
import type { LatLng } from '../../../models/latLng';
import { useRouteActive } from '../../../navigation/navigator';
import type { Answer } from '../../../services/backend';
import { useServices } from '../../../startup/services';
import {
  addressToSend,
  allValid,
  customerWords,
  editAddressFields,
  type FormFields,
  type FormKind,
  fieldLimit,
  fieldOrder,
  limitText,
  newAddressFields,
  untouched,
  validate,
} from './addressForm';
import { AddressFormView, type FieldLimits } from './addressFormView';
import { ownPosition } from './ownPosition';

export const savedText = 'Address saved successfully';
export const notSavedText = 'The address could not be saved. Please try again.';

/**
 * What the customer is told about an answer, and whether the form is done. A refusal says why, in
 * the customer's words; no reply at all is never a success.
 */
function report(answer: Answer): { toast: string; done: boolean } {
  if (answer.kind === 'reply') return { toast: savedText, done: true };
  const message = answer.kind === 'refused' ? answer.message : null;
  return { toast: message ? customerWords(message) : notSavedText, done: false };
}

/** The address as the backend keeps it (it trims what was sent); what was sent when its reply is unreadable. */
function keptAddress(answer: Answer, sent: ContactAddress): ContactAddress {
  if (answer.kind !== 'reply') return sent;
  try {
    return ContactAddress.fromMap(answer.value);
  } catch {
    return sent;
  }
}

interface FormProps {
  kind: FormKind;
  initial: () => FormFields;
  /** Where the address stands: sent as its coordinates. */
  at: LatLng | null;
  id: number | null;
  /** The address was taken: the form leaves for the list. */
  onSaved: () => void;
}

const fieldLimits = (fields: FormFields): FieldLimits =>
  Object.fromEntries(
    fieldOrder.map((name) => [name, { max: fieldLimit(name, fields), text: limitText(name, fields) }]),
  ) as FieldLimits;

function AddressForm({ kind, initial, at, id, onSaved }: FormProps) {
  const active = useRouteActive();
  const [fields, setFields] = useState(initial);
  const [validity, setValidity] = useState(untouched);

  const save = async () => {
    const checked = validate(kind, fields);
    setValidity(checked);
    if (!allValid(checked)) return;
    const address = addressToSend(fields, at, id);
    if (address === null) return;
    const answer = await (kind === 'new' ? address.save() : address.edit());
    if (!active()) return;
    const { toast, done } = report(answer);
    // The cart must not go on offering the address as it was before the change.
    if (done && id !== null) deliveryAddress.follow(id, keptAddress(answer, address));
    // Said on the screen the save leads to: a message waiting behind another is dropped with the
    // page that raised it, and this page is about to leave.
    if (done) onSaved();
    Common.toast(toast);
  };

  return (
    <AddressFormView
      kind={kind}
      fields={fields}
      validity={validity}
      limits={fieldLimits(fields)}
      onChange={(name, value) =>
        setFields((now) => ({ ...now, [name]: value.slice(0, fieldLimit(name, { ...now, [name]: '' })) }))
      }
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
      at={place.latLng}
      id={null}
      onSaved={onSaved}
    />
  );
}

/**
 * The form for a saved address. While the customer has not moved its pin (`moved` false) it keeps
 * every saved field and the saved position; a moved pin brings the place found there.
 */
export function AddressEdit({
  place,
  address,
  moved,
  onSaved,
}: {
  place: AddressResults;
  address: ContactAddress;
  moved: boolean;
  onSaved: () => void;
}) {
  const saved = ownPosition(address);
  return (
    <AddressForm
      kind="edit"
      initial={() => editAddressFields(place, address, moved)}
      at={moved || saved === null ? place.latLng : saved}
      id={address.id}
      onSaved={onSaved}
    />
  );
}
