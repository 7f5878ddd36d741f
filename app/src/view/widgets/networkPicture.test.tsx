/*
 * Renders NetworkPicture and plays the browser's part by firing load and error events by hand, so
 * no test waits for a real picture. The outcome is read from the markup: the box's inline size,
 * the attributes of the img, the loaded class, or the img being gone. Each test's tree is
 * unmounted afterwards, so lookups by alt text meet that test's pictures alone.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkPicture } from './networkPicture';

afterEach(cleanup);

/**
 * Returns the first box in the container, looked up afresh on each call, because a failure can
 * redraw it. Throwing keeps the callers free of null checks.
 */
function box(container: Element): HTMLElement {
  const element = container.querySelector<HTMLElement>('.network-picture');
  if (!element) throw new Error('no picture box');
  return element;
}

describe('NetworkPicture', () => {
  // The last two cases never get an img: null and a string of spaces both count as no address,
  // since the widget trims before deciding.
  it.each([
    { label: 'while loading', src: 'https://img.test/a.png', fail: false },
    { label: 'after a failure', src: 'https://img.test/a.png', fail: true },
    { label: 'without an address', src: null, fail: false },
    { label: 'with a blank address', src: '  ', fail: false },
  ])('keeps its box size $label', ({ src, fail }) => {
    const { container } = render(<NetworkPicture src={src} alt="Tomato" width={100} height={70} />);
    const img = container.querySelector('img');
    if (fail && img) fireEvent.error(img);
    expect(box(container).style.width).toBe('100px');
    expect(box(container).style.height).toBe('70px');
  });

  it('loads lazily unless told otherwise, with its size on the element', () => {
    render(
      <>
        <NetworkPicture src="https://img.test/a.png" alt="below" width={100} height={70} />
        <NetworkPicture src="https://img.test/b.png" alt="first" width="100%" height={200} lazy={false} />
      </>,
    );
    const below = screen.getByAltText('below');
    expect(below.getAttribute('loading')).toBe('lazy');
    // The numeric width reaches the img as an attribute; a CSS length such as "100%" would go to
    // the box's style alone.
    expect(below.getAttribute('width')).toBe('100');
    expect(below.getAttribute('height')).toBe('70');
    expect(screen.getByAltText('first').getAttribute('loading')).toBe('eager');
  });

  it('shows the placeholder until the picture loads, then the picture', () => {
    const { container } = render(
      <NetworkPicture src="https://img.test/a.png" alt="Tomato" width={10} height={10} />,
    );
    expect(box(container).classList.contains('network-picture--loaded')).toBe(false);
    fireEvent.load(screen.getByAltText('Tomato'));
    expect(box(container).classList.contains('network-picture--loaded')).toBe(true);
  });

  it('drops a picture that failed, keeping its name for assistive technology', () => {
    const { container } = render(
      <NetworkPicture src="https://img.test/x.png" alt="Tomato" width={10} height={10} />,
    );
    fireEvent.error(screen.getByAltText('Tomato'));
    expect(container.querySelector('img')).toBeNull();
    // With the img gone, the box itself takes the img role and the alt text as its label.
    expect(screen.getByRole('img', { name: 'Tomato' })).toBe(box(container));
  });

  it('tries again when handed a new address after a failure', () => {
    const { container, rerender } = render(
      <NetworkPicture src="https://img.test/x.png" alt="Tomato" width={10} height={10} />,
    );
    fireEvent.error(screen.getByAltText('Tomato'));
    rerender(<NetworkPicture src="https://img.test/y.png" alt="Tomato" width={10} height={10} />);
    const img = container.querySelector('img');
    // The failure was recorded for x.png. As y.png does not match that record, the phase falls
    // back to loading and an img is drawn again.
    expect(img?.getAttribute('src')).toBe('https://img.test/y.png');
  });
});
