import { useGuardedAction } from '../../../classes/guardedAction';
import {
  errorTexts,
  type FieldName,
  type FormFields,
  type FormKind,
  fieldOrder,
  fieldTraits,
  type Validity,
} from './addressForm';
import { AddressTextField } from './addressTextField';
import './addressForm.css';

/** How many characters each field takes now, and what a full field says. */
export type FieldLimits = Record<FieldName, { max: number; text: string | null }>;

export interface AddressFormViewProps {
  kind: FormKind;
  fields: FormFields;
  validity: Validity;
  limits: FieldLimits;
  onChange: (field: FieldName, value: string) => void;
  /** Keeps "Save Address" off until the returned promise settles. */
  onSave: () => unknown;
}

/**
 * The nine fields of an address and "Save Address"; a field that failed its rule says so under it,
 * and a full one says how much it holds.
 */
export function AddressFormView({ kind, fields, validity, limits, onChange, onSave }: AddressFormViewProps) {
  const [save, saving] = useGuardedAction(onSave);
  return (
    <form
      class={`address-form address-form--${kind}`}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      {fieldOrder.map((name) => {
        const traits = fieldTraits[name];
        const failed = traits.rule !== undefined && !validity[traits.rule];
        return (
          <AddressTextField
            key={name}
            label={traits.label[kind]}
            value={fields[name]}
            textInput={traits.keyboard}
            errorText={failed && traits.rule ? errorTexts[traits.rule] : undefined}
            maxLength={limits[name].max}
            limitText={limits[name].text}
            onInput={(value) => onChange(name, value)}
          />
        );
      })}
      <button type="submit" class="address-form__save" disabled={saving}>
        Save Address
      </button>
    </form>
  );
}
