import { decimalText } from './productTileFormat';
import './tapTarget.css';

export interface QuantityStepperProps {
  qty: number;
  onMinus: (event: Event) => void;
  onPlus: (event: Event) => void;
  /** Class prefix of the look: the buttons are `<look>__step`, the figure `<look>__qty`. */
  look: string;
}

/** "-", the quantity in the cart, "+". */
export function QuantityStepper({ qty, onMinus, onPlus, look }: QuantityStepperProps) {
  return (
    <>
      <button type="button" class={`${look}__step tap-target`} aria-label="One less" onClick={onMinus}>
        -
      </button>
      <output class={`${look}__qty`} aria-label="Quantity in cart">
        {decimalText(qty)}
      </output>
      <button type="button" class={`${look}__step tap-target`} aria-label="One more" onClick={onPlus}>
        +
      </button>
    </>
  );
}
