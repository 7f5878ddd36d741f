/**
 * Money as customers in India read it: lakh and crore grouping, two decimals, the rupee sign
 * against the figure ("₹32,00,832.00"). The server's sentences and the app's screens both use it.
 */
export function rupees(amount: number): string {
  return paiseText(Math.round(amount * 100));
}

/** The same text from a whole number of paise, as the server keeps amounts. */
export function paiseText(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(paise) / 100);
  const fraction = String(Math.abs(paise) % 100).padStart(2, '0');
  return `${sign}₹${groupIndian(String(whole))}.${fraction}`;
}

/** Last three digits, then pairs: 3200832 → 32,00,832. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const pairs = head.replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs},${digits.slice(-3)}`;
}
