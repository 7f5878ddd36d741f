/*
 * Edits the three ordered lists of the start page and answers an edit with the whole list as it
 * then stands. A public change method hands its piece of work to `change`, which opens the
 * transaction, reads the list, runs the work, reads the list again and writes the audit row from
 * the two readings. Work refuses by throwing a ClientError, which leaves the transaction before
 * the audit row is written. The read methods take an optional storage, so the same code serves a
 * plain request and a step inside a transaction.
 */
import { randomBytes } from 'node:crypto';
import {
  type BannerRequest,
  type ConsoleBannerReply,
  type ConsoleGroupReply,
  type ConsoleSectionReply,
  consoleCatalogueMessages as messages,
  type SectionRequest,
} from '@mivo/protocol';
import { ClientError } from '../../http/errors';
import type { ArrangedList } from '../../storage/catalogue';
import type { Storage } from '../../storage/index';
import type { StaffIdentity } from '../access';
import { audit } from '../audit';

/**
 * Throws and never returns; the `never` type lets it stand to the right of `||` or `??`, so that
 * the value on the left counts as present afterwards.
 */
const refuse = (status: number, message: string): never => {
  throw new ClientError(status, message);
};

/**
 * The start page's groups, banners and home sections, the same at every store: each change one
 * transaction with its audit row, told to every instance.
 */
export class Arrangement {
  constructor(private readonly storage: Storage) {}

  async groups(tx = this.storage): Promise<ConsoleGroupReply[]> {
    // Picks the three fields by hand, so anything else on the stored row stays out of the reply
    // and out of the audit row, which is built from this same reading.
    return (await tx.catalogue.groups()).map(({ id, name, position }) => ({ id, name, position }));
  }

  async banners(tx = this.storage): Promise<ConsoleBannerReply[]> {
    return tx.catalogue.banners();
  }

  sections(tx = this.storage): Promise<ConsoleSectionReply[]> {
    return tx.catalogue.sections();
  }

  addGroup(staff: StaffIdentity, name: string): Promise<ConsoleGroupReply[]> {
    return this.change(staff, 'group.add', 'groups', async (tx) => {
      await tx.catalogue.addGroupNamed(name.trim());
    });
  }

  renameGroup(staff: StaffIdentity, id: number, name: string): Promise<ConsoleGroupReply[]> {
    return this.change(staff, 'group.rename', 'groups', async (tx) => {
      if (!(await tx.catalogue.renameGroup(id, name.trim()))) refuse(404, messages.unknownGroup);
    });
  }

  removeGroup(staff: StaffIdentity, id: number): Promise<ConsoleGroupReply[]> {
    return this.change(staff, 'group.remove', 'groups', async (tx) => {
      // Looked up first because a falsy result of `removeGroup` is answered as a group that still
      // has items; an unknown id must get its 404 before that.
      if (!(await tx.catalogue.groups()).some((group) => group.id === id)) refuse(404, messages.unknownGroup);
      if (!(await tx.catalogue.removeGroup(id))) refuse(409, messages.groupHasItems);
    });
  }

  addBanner(staff: StaffIdentity, request: BannerRequest): Promise<ConsoleBannerReply[]> {
    return this.change(staff, 'banner.add', 'banners', async (tx) => {
      // A title of spaces trims to nothing and is refused just like a missing one.
      const title = request.title?.trim() || refuse(400, messages.bannerNeedsTitle);
      // Read for the position: the new banner goes one past the highest, so 0, 1 and 4 give 5 and
      // gaps are not refilled. The -1 makes the first banner of an empty list 0.
      const banners = await tx.catalogue.banners();
      await tx.catalogue.addBanner({
        // A name the image host draws it under; random, so two instances never pick the same.
        imageId: `banner-${randomBytes(6).toString('hex')}.svg`,
        title,
        subtitle: request.subtitle?.trim() ?? '',
        position: Math.max(-1, ...banners.map((banner) => banner.position)) + 1,
      });
    });
  }

  changeBanner(staff: StaffIdentity, imageId: string, request: BannerRequest): Promise<ConsoleBannerReply[]> {
    return this.change(staff, 'banner.change', 'banners', async (tx) => {
      const banner = (await tx.catalogue.banner(imageId)) ?? refuse(404, messages.unknownBanner);
      // Leaving the title out keeps the old one, but sending a blank one is an error. The subtitle
      // differs: a blank one is stored, as `??` falls back only when it is absent.
      const title = request.title === undefined ? banner.title : request.title.trim();
      if (title === '') refuse(400, messages.bannerNeedsTitle);
      await tx.catalogue.updateBanner(imageId, title, request.subtitle?.trim() ?? banner.subtitle);
    });
  }

  removeBanner(staff: StaffIdentity, imageId: string): Promise<ConsoleBannerReply[]> {
    return this.change(staff, 'banner.remove', 'banners', async (tx) => {
      if (!(await tx.catalogue.removeBanner(imageId))) refuse(404, messages.unknownBanner);
    });
  }

  addSection(staff: StaffIdentity, request: SectionRequest): Promise<ConsoleSectionReply[]> {
    return this.change(staff, 'section.add', 'sections', async (tx) => {
      const name = request.name?.trim() || refuse(400, messages.sectionNeedsName);
      // The section's id is needed before its items can be set. If an item is unknown, the throw
      // takes the new section back with it.
      const id = await tx.catalogue.addSectionNamed(name);
      if (request.itemIds) await this.setItems(tx, id, request.itemIds);
    });
  }

  changeSection(staff: StaffIdentity, id: number, request: SectionRequest): Promise<ConsoleSectionReply[]> {
    return this.change(staff, 'section.change', 'sections', async (tx) => {
      // The results of the calls below are not looked at, so an unknown id has to be caught here.
      if (!(await tx.catalogue.sections()).some((section) => section.id === id))
        refuse(404, messages.unknownSection);
      if (request.name !== undefined)
        await tx.catalogue.renameSection(id, request.name.trim() || refuse(400, messages.sectionNeedsName));
      // An empty array is truthy: `itemIds: []` empties the section, while leaving the field out
      // keeps its items.
      if (request.itemIds) await this.setItems(tx, id, request.itemIds);
    });
  }

  removeSection(staff: StaffIdentity, id: number): Promise<ConsoleSectionReply[]> {
    return this.change(staff, 'section.remove', 'sections', async (tx) => {
      if (!(await tx.catalogue.removeSection(id))) refuse(404, messages.unknownSection);
    });
  }

  /** Puts a list in a new order, which must name each of its keys once. */
  arrange(
    staff: StaffIdentity,
    list: ArrangedList,
    order: readonly (number | string)[],
  ): Promise<ConsoleGroupReply[] | ConsoleBannerReply[] | ConsoleSectionReply[]> {
    return this.change(staff, `${list}.order`, list, async (tx) => {
      // Banners are keyed by `imageId`, the other two lists by a numeric `id`. The set lookup
      // below does not convert, so an order holding "3" does not match the id 3.
      const keys = (await this.list(tx, list)).map((row) => ('imageId' in row ? row.imageId : row.id));
      const asked = new Set(order);
      // Together the three tests ask for an exact reordering. With keys 1, 2, 3, the order 1, 1, 2
      // fails on the repeat, 3, 1 on the count, and 1, 2, 4 on the missing 3.
      if (asked.size !== order.length || asked.size !== keys.length || !keys.every((key) => asked.has(key)))
        refuse(400, messages.wholeOrder);
      await tx.catalogue.arrange(list, order);
    });
  }

  private list(tx: Storage, list: ArrangedList) {
    return list === 'groups' ? this.groups(tx) : list === 'banners' ? this.banners(tx) : this.sections(tx);
  }

  private async setItems(tx: Storage, id: number, itemIds: readonly number[]): Promise<void> {
    // Repeats go and the first place is kept: 5, 3, 5 becomes 5, 3. The length check below depends
    // on this, since it compares the ids asked for with the items found.
    const unique = [...new Set(itemIds)];
    // Read at no store: only whether each item is there.
    const known = await tx.catalogue.consoleItems('', unique);
    if (known.length !== unique.length) refuse(400, messages.unknownItem);
    await tx.catalogue.setSectionItems(id, unique);
  }

  /** Makes a change to one list and audits the list before and after; the list after. */
  private change<T>(
    staff: StaffIdentity,
    action: string,
    list: ArrangedList,
    work: (tx: Storage) => Promise<void>,
  ): Promise<T> {
    return this.storage.transaction(async (tx) => {
      // Both readings go through `tx`, so that the second one sees what `work` has just written.
      const before = await this.list(tx, list);
      await work(tx);
      const after = await this.list(tx, list);
      await audit(tx, staff, { action, target: list, storeUid: null }, before, after);
      // The compiler does not check this cast: a caller must pass the list name that belongs to
      // the reply type it promises.
      return after as T;
    });
  }
}
