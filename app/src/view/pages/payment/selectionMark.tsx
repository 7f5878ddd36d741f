/** A picture shipped with the app, by its name under the app's base ("images/…"). */
export function asset(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/** The ring with a dot in it that marks a payment tile as chosen or not. */
export function SelectionMark({ ringColor, dotColor }: { ringColor: string; dotColor: string }) {
  return (
    <span class="selection-mark" style={{ background: ringColor }} aria-hidden="true">
      <span class="selection-mark__dot" style={{ background: dotColor }} />
    </span>
  );
}
