let drawn: () => void = () => undefined;
const firstScreen = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** The root screen calls this once it has drawn; later calls change nothing. */
export function firstScreenDrawn(): void {
  drawn();
}

/**
 * Resolves once the first screen is drawn and the page is idle. Watches that only need a cloud SDK
 * to report later (sign-in state, foreground messages) wait for it, so the SDKs, the heaviest code
 * of a start, never hold up the first screen.
 */
export async function afterFirstScreen(): Promise<void> {
  await firstScreen;
  await new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}
