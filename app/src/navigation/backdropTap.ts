import { useRef, useState } from 'preact/hooks';

/** Longer than a double tap: a tap this soon after an overlay opened is the second tap of the one that opened it. */
export const openingTapMs = 400;

export interface BackdropTapHandlers {
  onPointerDown: (event: Event) => void;
  onClick: (event: Event) => void;
}

/**
 * Handlers for the backdrop of a dialog or sheet: a tap on the backdrop itself (not on the content
 * inside it) dismisses, unless the tap began while the overlay was still opening.
 */
export function useBackdropTap(dismiss: () => void): BackdropTapHandlers {
  const [openedAt] = useState(() => Date.now());
  const pressedAt = useRef<number | null>(null);
  return {
    onPointerDown: (event) => {
      if (event.target === event.currentTarget) pressedAt.current = Date.now();
    },
    onClick: (event) => {
      // A click with no press of its own (a synthetic one) counts from when it arrives.
      const began = pressedAt.current ?? Date.now();
      pressedAt.current = null;
      if (event.target !== event.currentTarget) return;
      if (began - openedAt >= openingTapMs) dismiss();
    },
  };
}
