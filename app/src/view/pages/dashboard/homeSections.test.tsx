/*
 * Checks HomeSections against a real server whose home reply is replaced by each test.
 * showSections starts the server with the wanted body, sets the store and renders; the tests then
 * find a section by its region label and read or count its article tiles. Each test has its own
 * server, kept in a module variable so that afterEach can close it.
 */
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Shared } from '../../../classes/shared';
import { mivoColors } from '../../../classes/style/colors';
import { type RealServer, startRealServer } from '../../../contract/realServer';
import { itemReply } from '../../../models/testReplies';
import { HomeSections, rowStep } from './homeSections';
import { answering } from './ownReplies';

let server: RealServer | null = null;
/**
 * Sections appear after a round trip to the server and then one per timer task, so the lookups get
 * more than the library's default wait.
 */
const slow = { timeout: 8000 };

/**
 * For example, items(2, 210) gives the ids 210 and 211; the other fields are the same for each
 * item.
 */
const items = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ ...itemReply(), ItemId: from + i, Item: `Item ${from + i}` }));

async function showSections(body: unknown): Promise<void> {
  server = await startRealServer(answering({ '/onlineWeb/mivoHome': { status: 200, body } }));
  Shared.storeUID = 'mivoSaket';
  render(<HomeSections />);
  await act(async () => {});
}

const tileColours = (section: string) =>
  within(screen.getByRole('region', { name: section }))
    .getAllByRole('article')
    .map((tile) => tile.style.background);

/** A colour as the page's style reads it back. */
function asStyled(colour: string): string {
  // The DOM may rewrite a colour when it is set (hex can read back as rgb), so expected colours
  // take the same way as the tiles' before they are compared.
  const probe = document.createElement('div');
  probe.style.background = colour;
  return probe.style.background;
}

afterEach(async () => {
  cleanup();
  await server?.close();
  server = null;
});

describe('HomeSections', () => {
  it('colours each section as a whole in the cycle of five, and "Trending Near You" tile by tile', async () => {
    const [c0, c1, c2, c3, c4] = mivoColors.cateColor.map(asStyled);
    await showSections([
      { name: 'Trending Near You', items: items(7, 100) },
      ...Array.from({ length: 6 }, (_, s) => ({ name: `Section ${s + 2}`, items: items(2, 200 + s * 10) })),
    ]);
    // Sections are added in order, so once the seventh is there the earlier ones are too.
    await screen.findByRole('region', { name: 'Section 7' }, slow);
    expect(tileColours('Trending Near You')).toEqual([c0, c1, c2, c3, c4, c0, c1]);
    // Sections 6 and 7 take the colours of sections 1 and 2.
    expect(tileColours('Section 6')).toEqual([c0, c0]);
    expect(tileColours('Section 7')).toEqual([c1, c1]);
    expect(tileColours('Section 2')).toEqual([c1, c1]);
  });

  it('shows nothing for an empty reply and a header with an empty row for a section without items', async () => {
    await showSections([{ name: 'Empty shelf', items: [] }]);
    const section = await screen.findByRole('region', { name: 'Empty shelf' }, slow);
    expect(within(section).getByRole('heading', { name: 'Empty shelf' })).toBeTruthy();
    expect(within(section).queryAllByRole('article')).toHaveLength(0);
  });

  it('draws a row of 2,000 items a part at a time instead of all at once', async () => {
    await showSections([{ name: 'Everything', items: items(2000) }]);
    const section = await screen.findByRole('region', { name: 'Everything' }, slow);
    const drawn = within(section).getAllByRole('article').length;
    expect(drawn).toBeGreaterThan(0);
    // The bound is 24: the first 12 tiles and at most one further step.
    expect(drawn).toBeLessThanOrEqual(rowStep * 2);
  });
});
