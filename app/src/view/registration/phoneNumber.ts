import type { Country } from './country';

/** How many digits a number has after the calling code, fewest and most. */
type Lengths = readonly [fewest: number, most: number];

/**
 * Mobile number lengths (after the calling code) of the countries customers come from most; others
 * are held to the international bounds.
 */
const mobileLengths: Readonly<Record<string, Lengths>> = {
  IN: [10, 10],
  NP: [10, 10],
  BD: [10, 10],
  PK: [10, 10],
  LK: [9, 9],
  BT: [8, 8],
  MV: [7, 7],
  AE: [9, 9],
  SA: [9, 9],
  QA: [8, 8],
  KW: [8, 8],
  OM: [8, 8],
  BH: [8, 8],
  SG: [8, 8],
  MY: [9, 10],
  GB: [10, 10],
  US: [10, 10],
  CA: [10, 10],
  AU: [9, 9],
  NZ: [8, 10],
  DE: [10, 11],
  FR: [9, 9],
};

/** An international number has at most 15 digits, calling code included. */
const mostDigits = 15;
const fewestNational = 4;

function lengthsOf(country: Country): Lengths {
  return mobileLengths[country.iso2] ?? [fewestNational, mostDigits - country.callingCode.length];
}

const fits = (digits: string, [fewest, most]: Lengths) => digits.length >= fewest && digits.length <= most;

/**
 * The number as typed or pasted, reduced to its digits, without the country's calling code when the
 * customer wrote it too ("+91 98765 43210" with India chosen is 9876543210). Without a "+" the code
 * is taken off only when the rest has the country's length and the whole has not.
 */
export function nationalNumber(typed: string, country: Country): string {
  const digits = typed.replace(/\D/g, '');
  const code = country.callingCode;
  const international = /^\s*(\+|00)/.exec(typed);
  if (international) {
    const afterPrefix = international[1] === '00' ? digits.slice(2) : digits;
    return afterPrefix.startsWith(code) ? afterPrefix.slice(code.length) : afterPrefix;
  }
  const lengths = lengthsOf(country);
  if (digits.startsWith(code) && !fits(digits, lengths) && fits(digits.slice(code.length), lengths)) {
    return digits.slice(code.length);
  }
  return digits;
}

/** Whether the digits after the calling code have a length the country's numbers have. */
export function isValidNationalNumber(digits: string, country: Country): boolean {
  return /^\d+$/.test(digits) && fits(digits, lengthsOf(country));
}
