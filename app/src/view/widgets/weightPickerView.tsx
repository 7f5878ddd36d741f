/*
 * Draws the weight form and holds no state: each keystroke goes out through onText and comes back
 * as `text`, while a submit only signals onConfirm. Parsing, messages and closing are left to the
 * caller.
 */
import { NetworkPicture } from './networkPicture';
import './weightPicker.css';

export interface WeightPickerViewProps {
  name: string;
  /** The rate per kilogram as it is shown, e.g. "₹45.50". */
  rate: string;
  /**
   * Null draws a round 80 × 80 picture without a source; an address draws one of 100 × 80, loaded
   * without waiting.
   */
  picture: string | null;
  /**
   * Kept as typed rather than as a number, so a half-finished "2." is not rewritten under the
   * cursor.
   */
  text: string;
  onText: (text: string) => void;
  onConfirm: () => void;
}

/** Asks for the weight, in kilograms, of an item sold by weight. */
export function WeightPickerView({ name, rate, picture, text, onText, onConfirm }: WeightPickerViewProps) {
  return (
    <form
      class="weight-picker"
      onSubmit={(event) => {
        // The button and Enter both arrive here; without this the browser would submit the form
        // itself and reload the page.
        event.preventDefault();
        onConfirm();
      }}
    >
      <h2 class="weight-picker__title">Quantity</h2>
      <div class="weight-picker__picture">
        {picture === null ? (
          <NetworkPicture src={null} alt={name} width={80} height={80} round />
        ) : (
          <NetworkPicture src={picture} alt={name} width={100} height={80} lazy={false} />
        )}
      </div>
      <p class="weight-picker__name">{name}</p>
      <p class="weight-picker__rate">{rate}/Kg</p>
      <div class="weight-picker__row">
        <input
          class="weight-picker__field"
          aria-label="Quantity in kilograms"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          placeholder="0.0"
          value={text}
          onInput={(event) => onText(event.currentTarget.value)}
        />
        <span class="weight-picker__unit">Kg</span>
        <button type="submit" class="weight-picker__add">
          Add to cart
        </button>
      </div>
    </form>
  );
}
