import { useEffect, useState } from 'preact/hooks';
import { useHolder } from '../../bloc/valueHolder';
import { Common } from '../../classes/common';
import { config } from '../../config';
import { useRefuseBack } from '../../navigation/navigator';
import { useServices } from '../../startup/services';
import { confirmLocation } from './confirmLocation';
import { PlacePicker, pickerZoom } from './placePicker';
import { SearchPlaceSheetView } from './searchPlaceSheetView';

/** The place picker's wiring: a picker over the maps and location services, for as long as it is shown. */
export function SearchPlaceSheet() {
  useRefuseBack();
  const { maps, geolocation } = useServices();
  const [picker] = useState(
    () =>
      new PlacePicker({ defaultPosition: config.defaultMapPosition, maps, geolocation, toast: Common.toast }),
  );
  const state = useHolder(picker.state);

  useEffect(() => {
    picker.open();
    return () => picker.close();
  }, [picker]);

  return (
    <SearchPlaceSheetView
      state={state}
      center={config.defaultMapPosition}
      zoom={pickerZoom}
      tileUrl={config.tileUrl}
      tileAttribution={config.tileAttribution}
      onMapCreated={(controller) => picker.onMapCreated(controller)}
      onMapTap={(point) => picker.mapTapped(point)}
      onLocate={() => void picker.showDevice()}
      onSearch={(text) => picker.searchPlace(text)}
      onLeaveConfirmMode={() => picker.leaveConfirmMode()}
      onUseCurrentLocation={() => picker.useCurrentLocation()}
      onSelectRow={() => picker.selectRow()}
      onNearbyPlace={(point) => void picker.moveToLocation(point)}
      onSuggestion={(placeId) => void picker.decodeAndSelectPlace(placeId)}
      onConfirm={confirmLocation}
    />
  );
}
