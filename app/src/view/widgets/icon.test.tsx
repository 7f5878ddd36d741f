/*
 * Checks that the icon's box is right at once and that its artwork follows later, since each SVG
 * arrives through a dynamic import. Assertions on size, colour and role run straight after render,
 * while those on the drawn paths wait. The module's caches persist between tests, so an icon
 * loaded by one test is drawn immediately in a later one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Icon, type IconName } from './icon';

afterEach(cleanup);

describe('Icon', () => {
  it('draws the set artwork at the asked size and colour, decorative without a label', async () => {
    const { container } = render(<Icon name="wifi_off" size={45} color="#AD2B51" />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.getAttribute('role')).toBeNull();
    expect(box.style.width).toBe('45px');
    expect(box.style.height).toBe('45px');
    expect(box.style.color).toBe('#AD2B51');

    await waitFor(() => expect(box.querySelector('svg path')).not.toBeNull());
    const svg = box.querySelector('svg');
    // The root's fixed size has been swapped for percentages, while the kept viewBox lets the
    // 24-unit drawing scale to 45px.
    expect(svg?.getAttribute('width')).toBe('100%');
    expect(svg?.getAttribute('fill')).toBe('currentColor');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
  });

  it('is an image with a name when labelled, and draws the outlined set when asked', async () => {
    render(
      <>
        <Icon name="location_on" label="Location" />
        <Icon name="location_on" variant="outlined" label="Location outline" />
      </>,
    );
    const filled = screen.getByRole('img', { name: 'Location' });
    const outlined = screen.getByRole('img', { name: 'Location outline' });
    await waitFor(() => {
      expect(filled.querySelector('path')).not.toBeNull();
      expect(outlined.querySelector('path')).not.toBeNull();
    });
    // The same name in both variants must not share a cache entry.
    expect(filled.innerHTML).not.toBe(outlined.innerHTML);
  });

  it('gives every copy of one icon its own artwork, and swaps it when the name changes', async () => {
    const { container, rerender } = render(
      <>
        <Icon name="favorite_border" />
        <Icon name="favorite_border" />
        <Icon name="favorite_border" />
      </>,
    );
    const boxes = [...container.children] as HTMLElement[];
    await waitFor(() => expect(boxes.every((box) => box.querySelector('svg path'))).toBe(true));
    const first = boxes[0]?.innerHTML;
    // Inserting a fragment empties it, so without a clone per box the copies after the first would
    // be blank.
    expect(boxes.map((box) => box.innerHTML)).toEqual([first, first, first]);

    rerender(
      <>
        <Icon name="favorite" />
        <Icon name="favorite_border" />
        <Icon name="favorite_border" />
      </>,
    );
    await waitFor(() => {
      expect(boxes[0]?.querySelector('svg path')).not.toBeNull();
      expect(boxes[0]?.innerHTML).not.toBe(first);
    });
    // New artwork replaces the old rather than being added beside it.
    expect(boxes[0]?.querySelectorAll('svg')).toHaveLength(1);
    expect(boxes[1]?.innerHTML).toBe(first);
  });

  it('draws an empty box for a name outside the set instead of failing', async () => {
    // The cast gets past the compile-time name check to reach the runtime guard.
    const { container } = render(<Icon name={'no_such_icon' as IconName} size={16} />);
    // Nothing will ever appear to wait for, so a short real pause gives a wrong drawing time to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('16px');
    expect(box.innerHTML).toBe('');
  });
});
