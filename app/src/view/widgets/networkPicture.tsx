import type { JSX } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './networkPicture.css';

export interface NetworkPictureProps {
  /** The picture's address; none (or an empty one) shows the placeholder alone. */
  src: string | null | undefined;
  alt: string;
  /** The reserved box, in px or any CSS length. */
  width: number | string;
  height: number | string;
  /** Loads when it nears the screen (true unless told); the first screen's pictures pass false. */
  lazy?: boolean;
  fit?: 'contain' | 'cover' | 'fill';
  round?: boolean;
  style?: JSX.CSSProperties;
}

type Phase = 'loading' | 'loaded' | 'failed';

const cssLength = (value: number | string): string => (typeof value === 'number' ? `${value}px` : value);

/**
 * A product, group or banner picture in a box of fixed size, so nothing moves when it arrives. A soft
 * placeholder fills the box while it loads and stays when the picture cannot be had.
 */
export function NetworkPicture({
  src,
  alt,
  width,
  height,
  lazy = true,
  fit = 'contain',
  round = false,
  style,
}: NetworkPictureProps) {
  const address = src?.trim() ? src : null;
  const [state, setState] = useState<{ address: string | null; phase: Phase }>({ address, phase: 'loading' });
  const phase: Phase = address === null ? 'failed' : state.address === address ? state.phase : 'loading';
  const settle = (next: Phase) => setState({ address, phase: next });
  const img = useRef<HTMLImageElement>(null);

  // A picture the browser already holds may finish before the handlers are attached.
  useLayoutEffect(() => {
    const element = img.current;
    if (element?.complete && element.naturalWidth > 0) settle('loaded');
  }, [address]);

  const classes = ['network-picture'];
  if (round) classes.push('network-picture--round');
  if (phase === 'loaded') classes.push('network-picture--loaded');
  const box = { width: cssLength(width), height: cssLength(height), ...style };

  if (address === null || phase === 'failed') {
    return <span class={classes.join(' ')} style={box} role="img" aria-label={alt} />;
  }
  return (
    <span class={classes.join(' ')} style={box}>
      <img
        ref={img}
        key={address}
        class="network-picture__img"
        src={address}
        alt={alt}
        width={typeof width === 'number' ? width : undefined}
        height={typeof height === 'number' ? height : undefined}
        loading={lazy ? 'lazy' : 'eager'}
        decoding="async"
        style={{ objectFit: fit }}
        onLoad={() => settle('loaded')}
        onError={() => settle('failed')}
      />
    </span>
  );
}
