import { countries, getEmojiFlag, type TCountryCode } from 'countries-list';
import type { Country } from './country';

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
