import { config } from '../../config';
import { useRefuseBack } from '../../navigation/navigator';
import { confirmLocation } from './confirmLocation';
import { pickerViewProps, usePlacePicker } from './pickerWiring';
import { SearchPlaceSheetView } from './searchPlaceSheetView';

/** The place picker's wiring: a picker over the maps and location services, for as long as it is shown. */
export function SearchPlaceSheet() {
  useRefuseBack();
  const [picker, state] = usePlacePicker({ defaultPosition: config.defaultMapPosition });
  return (
    <SearchPlaceSheetView
      state={state}
      {...pickerViewProps(picker, config.defaultMapPosition)}
      onLeaveConfirmMode={() => picker.leaveConfirmMode()}
      onConfirm={confirmLocation}
    />
  );
}
