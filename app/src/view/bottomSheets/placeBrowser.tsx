/*
 * Draws the choices a picker offers while nothing is being confirmed, working from the state
 * handed in and holding no place data itself. Presses leave through the callbacks, and their
 * effect shows once the owner passes in a new state. The busy flag of the current-location button
 * is the exception: it comes from the guard around that action.
 */
import { useGuardedAction } from '../../classes/guardedAction';
import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import type { LatLng } from '../../models/latLng';
import { Icon } from '../widgets/icon';
import type { PlacePickerState } from './placePicker';
import { locationName } from './placeTexts';
import './searchPlaceSheet.css';

export interface PlaceBrowserProps {
  state: Pick<PlacePickerState, 'resolved' | 'nearby' | 'hasSearchTerm'>;
  /** The maps provider's name, under the places it found. */
  placesAttribution?: string | null;
  /** Keeps the button off until the returned promise settles. */
  onUseCurrentLocation: () => unknown;
  /**
   * Takes no argument because the row stands for the resolved place the picker already holds. The
   * row is drawn even while that is null, as "Unnamed location"; PlacePicker.selectRow then shows
   * a toast instead of entering confirm mode.
   */
  onSelectRow: () => void;
  onNearbyPlace: (point: LatLng) => void;
}

/**
 * The panel of a picker outside confirm mode: "Use my Current location", and (while no search
 * text hides them) the marked point's row and the places near it.
 */
export function PlaceBrowser({
  state,
  placesAttribution,
  onUseCurrentLocation,
  onSelectRow,
  onNearbyPlace,
}: PlaceBrowserProps) {
  // PlacePicker fills resolved and nearby from separate requests, so for a moment they can
  // describe different points. locationName copes by borrowing a nearby name only when the
  // coordinates are exactly equal.
  const { resolved, nearby, hasSearchTerm } = state;
  // With PlacePicker.useCurrentLocation as the action, the button stays off through the device
  // lookup and the 2000 ms pause before confirmation.
  const [locateAndConfirm, findingDevice] = useGuardedAction(onUseCurrentLocation);
  return (
    <>
      <button
        type="button"
        class="place-sheet__current"
        disabled={findingDevice}
        onClick={() => void locateAndConfirm()}
      >
        <span class="place-sheet__badge" style={{ background: mivoColors.darkGreen }}>
          <Icon name="location_on" size={16} color="#FFFFFF" />
        </span>
        Use my Current location
      </button>
      {!hasSearchTerm && (
        <>
          <button type="button" class="place-sheet__select" onClick={onSelectRow}>
            <span class="place-sheet__select-text">
              <span class="place-sheet__select-name">{locationName(resolved, nearby)}</span>
              <span class="place-sheet__select-hint">Tap to select this location</span>
            </span>
            <Icon name="arrow_forward_ios" size={16} color="#616161" />
          </button>
          <hr class="place-sheet__divider" />
          <h2 class="place-sheet__nearby-head" style={TextStyles.bottomHead}>
            Nearby Places
          </h2>
          <ul class="place-sheet__nearby">
            {nearby.map((place, i) => (
              <li key={`${i}:${place.latLng.lat},${place.latLng.lng}`}>
                <button type="button" class="place-sheet__place" onClick={() => onNearbyPlace(place.latLng)}>
                  {place.icon ? (
                    <img src={place.icon} width={16} height={16} alt="" />
                  ) : (
                    <span class="place-sheet__no-icon" />
                  )}
                  <span>{place.name ?? ''}</span>
                </button>
              </li>
            ))}
          </ul>
          {placesAttribution && (
            <p class="place-attribution" translate={false}>
              {placesAttribution}
            </p>
          )}
        </>
      )}
    </>
  );
}
