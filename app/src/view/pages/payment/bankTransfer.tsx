/*
 * Renders one bank as a toggle button whose look and pressed state come entirely from its props.
 */
import { TextStyles } from '../../../classes/style/textStyles';
import { asset, SelectionMark } from './selectionMark';

export interface BankTransferProps {
  dotColor: string;
  ringColor: string;
  bankName?: string;
  imagePath?: string;
  /**
   * Owned by the parent, which changes it in answer to onTap. It sets aria-pressed alone; the mark
   * gets just the two colours, so those must follow the selection too.
   */
  selected: boolean;
  onTap: () => void;
}

/** One bank tile for net banking: logo, name and the selection mark. */
export function BankTransfer({
  dotColor,
  ringColor,
  bankName = 'HDFC Bank',
  imagePath = 'images/HDFCBank.png',
  selected,
  onTap,
}: BankTransferProps) {
  return (
    <button type="button" class="bank-transfer" aria-pressed={selected} onClick={onTap}>
      <img class="bank-transfer__logo" src={asset(imagePath)} alt="" />
      <span class="bank-transfer__name" style={TextStyles.pmHead}>
        {bankName}
      </span>
      <SelectionMark ringColor={ringColor} dotColor={dotColor} />
    </button>
  );
}
