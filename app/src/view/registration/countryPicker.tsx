import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import { useMemo, useState } from 'preact/hooks';
import { nav } from '../../navigation/navigator';
import { Icon } from '../widgets/icon';
import { type Country, dialPrefix } from './country';
import './countryPicker.css';

let allCountries: Country[] | null = null;

/** Every country by name; a country with several calling codes has a row for each. */
export function countryList(): Country[] {
  allCountries ??= (Object.keys(countries) as TCountryCode[])
    .flatMap((iso2) => {
      const { name, phone } = countries[iso2];
      return phone.map((code) => ({ iso2, name, callingCode: String(code), flag: getEmojiFlag(iso2) }));
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.callingCode.localeCompare(b.callingCode));
  return allCountries;
}

/** Rows whose name, two-letter code or calling code ("+44" or "44") match the query. */
export function filterCountries(list: readonly Country[], query: string): readonly Country[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return list;
  const digits = wanted.replace(/^\+/, '');
  const isCode = /^\d+$/.test(digits);
  return list.filter((country) =>
    isCode
      ? country.callingCode.startsWith(digits)
      : country.name.toLowerCase().includes(wanted) || country.iso2.toLowerCase() === wanted,
  );
}

interface CountryPickerProps {
  close: (country?: Country) => void;
}

export function CountryPicker({ close }: CountryPickerProps) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => filterCountries(countryList(), query), [query]);
  return (
    <div class="country-picker">
      <label class="country-picker__search">
        <span class="country-picker__label">Search</span>
        <span class="country-picker__field">
          <Icon name="search" size={22} color="#757575" />
          <input
            type="search"
            placeholder="Start typing to search"
            value={query}
            onInput={(event) => setQuery(event.currentTarget.value)}
          />
        </span>
      </label>
      <ul class="country-picker__list">
        {shown.map((country) => (
          <li key={`${country.iso2}${country.callingCode}`}>
            <button type="button" class="country-picker__row" onClick={() => close(country)}>
              <span class="country-picker__flag" aria-hidden="true">
                {country.flag}
              </span>
              <span class="country-picker__name">{country.name}</span>
              <span class="country-picker__code">{dialPrefix(country)}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the picker as a bottom sheet; the chosen country, or undefined when dismissed. */
export function pickCountry(): Promise<Country | undefined> {
  return nav.showBottomSheet<Country>((close) => <CountryPicker close={close} />, {
    dismissible: true,
    radius: 40,
  });
}
