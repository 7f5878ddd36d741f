import { nav } from '../../navigation/navigator';
import type { Country } from './country';
import { CountryPickerView } from './countryPickerView';

/** Opens the picker as a bottom sheet; the chosen country, or undefined when dismissed. */
export function pickCountry(): Promise<Country | undefined> {
  return nav.showBottomSheet<Country>((close) => <CountryPickerView close={close} />, {
    dismissible: true,
    radius: 40,
    label: 'Select country',
  });
}
