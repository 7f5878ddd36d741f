import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, expect, it } from 'vitest';
import { Loading } from './loading';

afterEach(cleanup);

it('is a green ring of stroke 4 in a 30 × 30 box with 10 of margin, named for assistive technology', () => {
  render(<Loading />);
  const indicator = screen.getByRole('progressbar', { name: 'Loading' });
  expect(indicator.style.width).toBe('30px');
  expect(indicator.style.height).toBe('30px');
  expect(indicator.style.margin).toBe('10px');
  const ring = indicator.querySelector('circle');
  expect(ring?.getAttribute('stroke')).toBe('#427D40');
  expect(ring?.getAttribute('stroke-width')).toBe('4');
  // The ring stays inside the box: radius plus half the stroke is half the box.
  expect(Number(ring?.getAttribute('r')) + 2).toBe(15);
});
