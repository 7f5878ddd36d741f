import type { BackendResult } from '../services/backend';

/** Said when a change got no answer: it may or may not have been made. */
export const noAnswerText =
  'No answer from the server. Check the connection, then look again before repeating.';

/** The words for a change that did not go through: the server's own, else a plain fallback. */
export function changeFailure(result: Exclude<BackendResult<unknown>, { kind: 'reply' }>): string {
  if (result.kind === 'noReply') return noAnswerText;
  return result.message ?? 'The server refused this change.';
}

/** Rupees as a person types them ("45", "45.5", "45.50") in paise, or null when it is no amount. */
export function paiseFrom(text: string): number | null {
  const found = /^\s*(\d{1,7})(?:\.(\d{1,2}))?\s*$/.exec(text);
  if (!found) return null;
  return Number(found[1]) * 100 + Number((found[2] ?? '').padEnd(2, '0'));
}

/** Paise as the fields show them: "45.50". */
export const rupeeField = (paise: number): string => (paise / 100).toFixed(2);

/** A quantity in the item's unit as typed, or null: whole units for counted items, grams at most for kg. */
export function quantityFrom(text: string, unit: 'count' | 'kg', signed = false): number | null {
  const pattern = unit === 'count' ? /^\s*(-?)(\d{1,7})\s*$/ : /^\s*(-?)(\d{1,7}(?:\.\d{1,3})?)\s*$/;
  const found = pattern.exec(text);
  if (!found || (found[1] && !signed)) return null;
  const value = Number(found[2]);
  return found[1] ? -value : value;
}
