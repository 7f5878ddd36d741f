/*
 * Checks the generated SVGs both through the running test server and by calling `productPicture`
 * directly. Pictures are compared with their `aria-label` removed, because the differing names
 * would otherwise make any two bodies unequal. One server is shared by all tests, started before
 * them and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caller } from '../../test/support/client';
import { startTestServer, type TestServer } from '../../test/support/server';
import { groupSeeds } from '../seed/products';
import { productPicture } from './pictures';

let server: TestServer;
const store = 'mivoSaket';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Picture = { name: string; body: string };

async function groupItemPictures(groupId: number): Promise<Picture[]> {
  const reply = await caller(server.app, store).get(`items/${groupId}`);
  const items = (reply.json() as { items: { Item: string; ImageId: string }[] }).items;
  return Promise.all(
    items.map(async (item) => ({
      name: item.Item,
      body: (await server.app.inject(`/pos/2745/${item.ImageId}`)).body,
    })),
  );
}

/** The drawing without its accessible name. */
const drawing = (body: string) => body.replace(/aria-label="[^"]*"/, '');

describe('seeded product and group pictures', () => {
  // The table comes from the seed list because it is built before `beforeAll` has started the
  // server.
  it.each(groupSeeds.map((group) => [group.name, group.id] as const))(
    '%s: no item picture prints text, and no two items of the group look alike',
    async (_name, groupId) => {
      const pictures = await groupItemPictures(groupId);
      // With fewer than two pictures the uniqueness check below would prove nothing.
      expect(pictures.length).toBeGreaterThan(1);
      for (const { name, body } of pictures) expect(body, name).not.toMatch(/<text[\s>]/);
      // Tint repeats every 7 ids, marks every 28 and ground height every 21, so two items with the
      // same glyph draw alike when their ids differ by a multiple of 84.
      expect(new Set(pictures.map(({ body }) => drawing(body))).size).toBe(pictures.length);
    },
  );

  it('draws group pictures without text, each group its own', async () => {
    const groups = (await caller(server.app, store).get('groups')).json() as { imageId: string }[];
    const bodies = await Promise.all(
      groups.map(async (g) => (await server.app.inject(`/pos/2745/group/${g.imageId}`)).body),
    );
    for (const body of bodies) expect(body).not.toMatch(/<text[\s>]/);
    expect(new Set(bodies.map(drawing)).size).toBe(bodies.length);
  });

  it('keeps the name only as the accessible label, escaped', () => {
    const body = productPicture('Chips "Masala" <Hot> & Co', 7, 'pack');
    expect(body).toContain('aria-label="Chips &#34;Masala&#34; &#60;Hot&#62; &#38; Co"');
    expect(body).not.toContain('<Hot>');
  });
});
