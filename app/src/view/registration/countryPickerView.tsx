/*
 * Draws a search field above the matching countries and hands the clicked one to its close
 * callback. The typed text is the only state; the rows are derived from it through
 * filterCountries. An empty field therefore shows the whole list, and a query without matches
 * shows a notice instead of rows.
 */
import { useMemo, useState } from 'preact/hooks';
import { Icon } from '../widgets/icon';
import { countryList, filterCountries } from './countries';
import { type Country, dialPrefix } from './country';
import './countryPicker.css';

export interface CountryPickerViewProps {
  /**
   * Called with a country when a row is clicked; the argument is optional so that closing without
   * a choice is possible too.
   */
  close: (country?: Country) => void;
}

/** The searchable list of countries with their calling codes. */
export function CountryPickerView({ close }: CountryPickerViewProps) {
  const [query, setQuery] = useState('');
  // Depends on the query alone, because countryList builds its array once and returns the same one
  // afterwards.
  const shown = useMemo(() => filterCountries(countryList(), query), [query]);
  // Row keys join country and calling code, since the country alone repeats: the Dominican
  // Republic has DO1809, DO1829 and DO1849.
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
      {shown.length === 0 && <p class="country-picker__empty">No country found</p>}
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
