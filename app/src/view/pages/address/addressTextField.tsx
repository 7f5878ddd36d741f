import { useId } from 'preact/hooks';

export interface AddressTextFieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** Shown under the field when given. */
  errorText?: string;
  /** The keyboard the field asks for (plain text unless given). */
  textInput?: 'email' | 'tel' | 'text';
}

/** One outlined, rounded field of the address forms, its label above the text and its error under it. */
export function AddressTextField({
  label,
  value,
  onInput,
  errorText,
  textInput = 'text',
}: AddressTextFieldProps) {
  const id = useId();
  return (
    <div class={`address-field${errorText ? ' address-field--error' : ''}`}>
      <label class="address-field__label" for={id}>
        {label}
      </label>
      <input
        id={id}
        class="address-field__input"
        type={textInput}
        inputMode={textInput}
        value={value}
        aria-invalid={errorText !== undefined}
        aria-describedby={errorText ? `${id}-error` : undefined}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
      {errorText && (
        <span id={`${id}-error`} class="address-field__error">
          {errorText}
        </span>
      )}
    </div>
  );
}
