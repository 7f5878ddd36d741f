// Plus signs, an optional bracketed code of one to four digits, then digits and the usual separators.
const phonePattern = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** Whether `text` reads as a phone number as people write them ("+91 11-2345 6789"). */
export function isValidPhoneNumber(text: string): boolean {
  return text !== '' && phonePattern.test(text);
}
