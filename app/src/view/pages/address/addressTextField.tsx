import { useId } from 'preact/hooks';

export interface AddressTextFieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  /** Shown under the field when given. */
  errorText?: string;
  /** The keyboard the field asks for (plain text unless given). */
  textInput?: 'email' | 'tel' | 'text';
  /** The most characters the field takes. */
  maxLength?: number;
  /** Shown under the field while it is full. */
  limitText?: string | null;
}

/** One outlined, rounded field of the address forms, its label above the text and its error under it. */
export function AddressTextField({
  label,
  value,
  onInput,
  errorText,
  textInput = 'text',
  maxLength,
  limitText,
}: AddressTextFieldProps) {
  const id = useId();
  const notes = [errorText && `${id}-error`, limitText && `${id}-limit`].filter(Boolean).join(' ');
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
        maxLength={maxLength}
        aria-describedby={notes || undefined}
        onInput={(event) => onInput(event.currentTarget.value)}
      />
      {errorText && (
        <span id={`${id}-error`} class="address-field__error">
          {errorText}
        </span>
      )}
      {limitText && (
        <span id={`${id}-limit`} class="address-field__limit" aria-live="polite">
          {limitText}
        </span>
      )}
    </div>
  );
}
