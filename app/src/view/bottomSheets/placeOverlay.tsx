/*
 * Turns the picker's overlay state into markup: a spinner for a running search, otherwise a list
 * of rows. It keeps no state, and a pressed suggestion goes out as its place id.
 */
import type { PickerOverlay } from './placePicker';
import { matchPieces } from './placeTexts';

interface PlaceOverlayProps {
  /**
   * Null is excluded, so the caller decides whether a layer exists before rendering this.
   */
  overlay: Exclude<PickerOverlay, null>;
  /** The maps provider's name, under its suggestions. */
  attribution: string | null;
  /**
   * The id can be null; PlacePicker.decodeAndSelectPlace then just clears the overlay.
   */
  onSelect: (placeId: string | null) => void;
}

/** The layer over the screen while a place search runs: the waiting note, then the suggestions. */
export function PlaceOverlay({ overlay, attribution, onSelect }: PlaceOverlayProps) {
  if (overlay.kind === 'waiting') {
    return (
      <div class="place-overlay place-overlay--waiting">
        <span class="place-overlay__spinner" role="progressbar" aria-label="Finding place" />
        <span class="place-overlay__waiting-text">Finding place...</span>
      </div>
    );
  }
  return (
    <ul class="place-overlay" aria-label="Suggestions">
      {overlay.rows.map((row, i) => {
        if (row.kind === 'noResults') {
          return (
            <li key="none" class="place-overlay__row">
              No results found
            </li>
          );
        }
        const { placeId, description, offset, length } = row.prediction;
        // For "Old Hauz Khas Village" with offset 4 and length 9 the pieces are "Old ", "Hauz
        // Khas" and " Village".
        const [before, match, after] = matchPieces(description, offset, length);
        // The index keeps keys distinct when ids are null or repeated.
        return (
          <li key={`${i}:${placeId}`}>
            <button type="button" class="place-overlay__row" onClick={() => onSelect(placeId)}>
              <span class="place-overlay__rest">{before}</span>
              <span class="place-overlay__match">{match}</span>
              <span class="place-overlay__rest">{after}</span>
            </button>
          </li>
        );
      })}
      {attribution && (
        <li class="place-attribution" translate={false}>
          {attribution}
        </li>
      )}
    </ul>
  );
}
