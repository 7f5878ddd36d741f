import './wayForward.css';

/** The button under an empty screen's text that leads somewhere useful, so the screen is no dead end. */
export function WayForward({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" class="way-forward" onClick={onClick}>
      {label}
    </button>
  );
}
