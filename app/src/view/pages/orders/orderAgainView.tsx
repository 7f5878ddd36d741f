import { rupees } from '@mivo/protocol';
import type { AgainChange } from '../../../models/againLines';
import { quantityText } from './orderTexts';

/** The customer's answer when the cart already has lines. */
export type MixAnswer = 'replace' | 'add';

export const mixTitle = 'Your cart already has items';
export const changedTitle = 'Some items have changed';
export const noneTitle = 'None of these items is in stock now';
export const addedText = 'The items are in your cart';
export const unreachableAgainText = 'Today’s prices could not be loaded. Please try again.';

/** One line of what changed, in the customer's words. */
export function changeText(change: AgainChange): string {
  switch (change.kind) {
    case 'outOfStock':
      return `${change.item} is out of stock`;
    case 'lowered':
      return `${change.item}: only ${quantityText(change.to)} in stock (you had ${quantityText(change.from)})`;
    case 'priceChanged':
      return `${change.item}: price changed from ${rupees(change.from)} to ${rupees(change.to)}`;
  }
}

/** Asks how the past order's lines meet the lines already in the cart. */
export function MixCartView({ onAnswer }: { onAnswer: (answer: MixAnswer | null) => void }) {
  return (
    <div class="order-again-dialog">
      <h2>{mixTitle}</h2>
      <p>Replace them with this order’s items, or add this order’s items to them?</p>
      <div class="order-cancel-alert__actions order-again-dialog__actions">
        <button type="button" class="order-again-dialog__go" onClick={() => onAnswer('replace')}>
          Replace cart
        </button>
        <button type="button" class="order-again-dialog__add" onClick={() => onAnswer('add')}>
          Add to cart
        </button>
        <button type="button" class="order-again-dialog__cancel" onClick={() => onAnswer(null)}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/** Tells which lines did not come back as they were; with none at all the cart was left alone. */
export function AgainChangesView({
  changes,
  none,
  onOk,
}: {
  changes: readonly AgainChange[];
  none: boolean;
  onOk: () => void;
}) {
  return (
    <div class="order-again-dialog">
      <h2>{none ? noneTitle : changedTitle}</h2>
      <ul>
        {changes.map((change) => (
          <li key={`${change.kind}-${change.item}`}>{changeText(change)}</li>
        ))}
      </ul>
      <div class="order-cancel-alert__actions order-again-dialog__actions">
        <button type="button" class="order-again-dialog__go" onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}
