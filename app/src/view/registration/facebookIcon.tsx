interface FacebookIconProps {
  size: number;
  /** The colour that shows through the letter. */
  background: string;
}

/** A white disc with a small "f", drawn here: the icon set we use has no brand icons. */
export function FacebookIcon({ size, background }: FacebookIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="11" fill="#fff" />
      <path
        d="M13.7 23V11.2c0-2.2 1-3.3 3.1-3.3h1.2M10.4 13.4h6.8"
        fill="none"
        stroke={background}
        stroke-width="2.6"
      />
    </svg>
  );
}
