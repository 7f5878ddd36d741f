/**
 * Remembers which screen the root screen drew last, so that the next start can draw the sign-in
 * picture with the page itself (see index.html) instead of after the start-up code has run.
 */
export const firstScreenHintKey = 'mivo-first-screen';

export function rememberFirstScreen(screen: 'sign-in' | 'other'): void {
  try {
    if (localStorage.getItem(firstScreenHintKey) !== screen) localStorage.setItem(firstScreenHintKey, screen);
  } catch {
    // Storage refused (private mode, full): the next start just goes without the hint.
  }
}
