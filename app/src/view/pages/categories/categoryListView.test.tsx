/*
 * Draws the category grid from a ready list, without a backend, and checks colours, pictures, taps
 * and long names. `draw` renders the view with mock callbacks and returns them, so a test can see
 * what a tap reported.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mivoColors } from '../../../classes/style/colors';
import { Group } from '../../../models/group';
import { loadOf } from '../../../testing/load';
import { CategoryListView } from './categoryListView';

afterEach(cleanup);

/**
 * Seven groups are enough to wrap the cycle of five colours, and the third has no picture so that
 * the icon case is covered.
 */
const groups = Array.from(
  { length: 7 },
  (_, i) => new Group({ id: i + 1, name: `Group ${i + 1}`, imageId: i === 2 ? null : `g${i + 1}.png` }),
);

function draw(list: Group[] = groups) {
  const onOpenGroup = vi.fn();
  const onOpenSearch = vi.fn();
  render(
    <CategoryListView
      groups={loadOf(list)}
      pictureOf={(id) => `/pictures/${id}`}
      onOpenGroup={onOpenGroup}
      onOpenSearch={onOpenSearch}
    />,
  );
  return { onOpenGroup, onOpenSearch };
}

const boxOf = (name: string) =>
  screen.getByRole('button', { name }).querySelector('.category-cell__box') as HTMLElement;

/** The colour as the DOM reports it, for a hex colour of the palette. */
function rgb(hex: string): string {
  // The DOM may hand back a colour in another notation than the hex it was given, so expected
  // colours go through the same conversion before they are compared.
  const probe = document.createElement('span');
  probe.style.background = hex;
  return probe.style.background;
}

describe('CategoryListView', () => {
  it('colours the groups in the cycle of five, in the order received', () => {
    draw();
    const cycle = mivoColors.cateColor;
    // The sixth and seventh groups, at indexes 5 and 6, start the cycle again with colours 0 and
    // 1.
    const expected = [0, 1, 2, 3, 4, 0, 1].map((i) => rgb(cycle[i] as string));
    expect(groups.map((group) => boxOf(group.name).style.background)).toEqual(expected);
  });

  it('shows a group picture from its address, or the picture icon without one', () => {
    draw();
    expect(boxOf('Group 1').querySelector('img')?.getAttribute('src')).toBe('/pictures/g1.png');
    expect(boxOf('Group 3').querySelector('img')).toBeNull();
  });

  it('opens the tapped group, and the search from the field', () => {
    const { onOpenGroup, onOpenSearch } = draw();
    fireEvent.click(screen.getByRole('button', { name: 'Group 6' }));
    // The callback gets the `Group` itself, not its id or index: Group 6 stands at index 5.
    expect(onOpenGroup).toHaveBeenCalledWith(groups[5]);
    fireEvent.click(screen.getByRole('button', { name: 'Search your item' }));
    expect(onOpenSearch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Categories' })).toBeTruthy();
  });

  it('cuts a long name to two lines that fade', () => {
    const long = new Group({
      id: 9,
      name: 'Fresh seasonal fruits and vegetables from nearby farms',
      imageId: null,
    });
    draw([long]);
    const name = screen.getByText(long.name);
    // Only the class can be checked here; the cut and the fade come from the stylesheet.
    expect(name.classList.contains('fade-two-lines')).toBe(true);
  });
});
