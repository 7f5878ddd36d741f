/** The chat's first line, written for the customer. */
export const chatGreeting = 'Hi, is there anyone available to chat?';

/**
 * The support number as a phone dials it: the digits, with a leading "+" kept; spaces and other
 * separators of the store's record go. Empty when there is no number.
 */
export function dialledNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return '';
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

/** The call link for the support number; null when there is no number to call. */
export function callLink(phone: string): string | null {
  const number = dialledNumber(phone);
  return number === '' ? null : `tel:${number}`;
}

/** The click-to-chat link for the support number (digits only) with the greeting; null without a number. */
export function chatLink(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits === '') return null;
  return `https://wa.me/${digits}?text=${encodeURIComponent(chatGreeting)}`;
}
