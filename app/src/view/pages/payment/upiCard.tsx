import { asset, SelectionMark } from './selectionMark';

export interface UpiCardProps {
  ringColor: string;
  dotColor: string;
  image: string;
  /** The app's name, for the tile's accessible name and the logo's alt text. */
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** One UPI app tile: its logo across the box, the selection mark at the right. */
export function UpiCard({ ringColor, dotColor, image, label, selected, onTap }: UpiCardProps) {
  return (
    <button type="button" class="upi-card" aria-pressed={selected} onClick={onTap}>
      <img class="upi-card__logo" src={asset(image)} alt={label} />
      <SelectionMark ringColor={ringColor} dotColor={dotColor} />
    </button>
  );
}
