import { type ComponentChildren, h, type JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';

/** Builds the outline of a clip shape for a box of w × h (y grows downwards). */
export type ClipShape = (w: number, h: number) => string;

/** Rounds away float noise (0.1 + 0.2) so the path text stays short and stable. */
function n(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

function path(...commands: (string | number)[]): string {
  return commands.map((part) => (typeof part === 'number' ? n(part) : part)).join(' ');
}

/** A curved notch, 80 high and 25 deep, bitten into the middle of the left edge (coupon cards). */
export const CardClipper: ClipShape = (w, h) =>
  path('M', 0, 0, 'L', 0, h / 2 - 40, 'Q', 50, h / 2, 0, h / 2 + 40, 'L', 0, h, 'L', w, h, 'L', w, 0, 'Z');

/** A top edge that arches upwards between the sides. */
export const CurvedTopClipper: ClipShape = (w, h) =>
  path('M', 0, 0, 'L', 0, h, 'L', w, h, 'L', w, 20, 'Q', w / 2, -20, 0, 26, 'Z');

/** A bottom edge that bulges downwards in the middle. */
export const CurvedBottomClipper: ClipShape = (w, h) =>
  path('M', 0, 0, 'L', 0, h - 40, 'Q', w / 2, h, w, h - 40, 'L', w, h, 'L', w, 0, 'Z');

/** A top edge that sags downwards in the middle. */
export const CurvedTopInvertedClipper: ClipShape = (w, h) =>
  path('M', 0, 0, 'L', 0, h, 'L', w, h, 'L', w, 0, 'Q', w / 2, 50, 0, 0, 'Z');

/** Only the top left quarter. */
export const PieClipperHalf: ClipShape = (w, h) =>
  path('M', 0, 0, 'L', 0, h / 2, 'L', w / 2, h / 2, 'L', w / 2, 0, 'Z');

interface Size {
  w: number;
  h: number;
}

function borderBox(el: HTMLElement, entry?: ResizeObserverEntry): Size {
  const box = entry?.borderBoxSize?.[0];
  return box ? { w: box.inlineSize, h: box.blockSize } : { w: el.offsetWidth, h: el.offsetHeight };
}

export interface ClipBoxProps extends Omit<JSX.HTMLAttributes<HTMLDivElement>, 'style' | 'ref'> {
  shape: ClipShape;
  style?: JSX.CSSProperties;
  children?: ComponentChildren;
}

/** A box that cuts itself (and its children) to `shape`, following its own size as it changes. */
export function ClipBox({ shape, style, children, ...rest }: ClipBoxProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size>({ w: 0, h: 0 });

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const update = (next: Size) => setSize((prev) => (prev.w === next.w && prev.h === next.h ? prev : next));
    // The observer reports the first size after the browser's own layout, before the first paint;
    // measuring here instead would force that layout in the middle of the start-up script.
    if (typeof ResizeObserver === 'undefined') {
      update(borderBox(el));
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const entry = entries.find((e) => e.target === el);
      update(borderBox(el, entry));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Until the box has a size there is nothing sensible to cut; show it uncut rather than hide it.
  const clipPath = size.w > 0 && size.h > 0 ? `path('${shape(size.w, size.h)}')` : undefined;
  return h('div', { ...rest, ref, style: { ...style, clipPath } }, children);
}
