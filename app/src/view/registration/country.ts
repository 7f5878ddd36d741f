/** A row of the country picker: one country with one of its calling codes. */
export interface Country {
  /** Two-letter code, e.g. "IN". */
  iso2: string;
  name: string;
  /** Digits only, e.g. "91". */
  callingCode: string;
  flag: string;
}

export const defaultCountry: Country = {
  iso2: 'IN',
  name: 'India',
  callingCode: '91',
  flag: '\u{1F1EE}\u{1F1F3}',
};

/** "+" and the calling code, put in front of the typed number. */
export function dialPrefix(country: Country): string {
  return `+${country.callingCode}`;
}
