import type { HomeSectionReply } from '@mivo/protocol';
import { useEffect, useRef, useState } from 'preact/hooks';
import { cateColorAt } from '../../../classes/style/colors';
import { TextStyles } from '../../../classes/style/textStyles';
import { Item } from '../../../models/item';
import { touchesItems, useCatalogueNews } from '../../../services/catalogueNews';
import { useServices } from '../../../startup/services';
import { readEach, useBackend } from '../../widgets/backendReply';
import { Loaded } from '../../widgets/loadError/loadError';
import { ProductTile } from '../../widgets/productTile';

interface Section {
  name: string;
  items: Item[];
}

/** The section whose tiles take the colour cycle one by one; every other section is one colour. */
export const trendingSection = 'Trending Near You';

const readSections = (reply: readonly HomeSectionReply[]): Section[] =>
  reply.map((section) => ({ name: section.name, items: readEach(section.items, Item.fromJson) }));

/** Tiles a row draws at first and adds each time its end scrolls into view. */
export const rowStep = 12;

/** A count that grows by one per task up to `total`, so a long page is drawn in short tasks. */
function useOnePerTask(total: number): number {
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= total) return;
    const next = setTimeout(() => setShown((n) => n + 1), 0);
    return () => clearTimeout(next);
  }, [shown, total]);
  return Math.min(shown, total);
}

/** One section's row: its first tiles at once, more as the customer scrolls towards its end. */
function SectionRow({ items, color }: { items: readonly Item[]; color: (i: number) => string }) {
  const [shown, setShown] = useState(rowStep);
  const end = useRef<HTMLLIElement>(null);
  const more = shown < items.length;
  useEffect(() => {
    const sentinel = end.current;
    if (!more || !sentinel) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(items.length);
      return;
    }
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setShown((n) => n + rowStep);
      },
      { root: sentinel.parentElement, rootMargin: '0px 400px 0px 0px' },
    );
    watch.observe(sentinel);
    return () => watch.disconnect();
  }, [more, items.length, shown]);
  return (
    <ul class="dashboard__section-row">
      {items.slice(0, shown).map((item, i) => (
        <li key={`${i}:${item.itemId}`}>
          <ProductTile item={item} color={color(i)} favourite />
        </li>
      ))}
      {more && <li ref={end} class="dashboard__row-end" aria-hidden="true" />}
    </ul>
  );
}

/** The store's home sections, each a row of tiles; loaded with the dashboard, and again on news of an item shown. */
export function HomeSections() {
  const { backend } = useServices();
  const shown = useRef<readonly Section[] | undefined>(undefined);
  const round = useCatalogueNews(touchesItems(() => shown.current?.flatMap((section) => section.items)));
  const sections = useBackend(
    () => backend.getHome(),
    readSections,
    round,
    () => backend.kept?.getHome(),
  );
  shown.current = sections.value;
  return <Loaded load={sections}>{(found) => <SectionRows sections={found} />}</Loaded>;
}

function SectionRows({ sections }: { sections: readonly Section[] }) {
  const shown = useOnePerTask(sections.length);
  return (
    <div class="dashboard__sections">
      {sections.slice(0, shown).map((section, s) => (
        <section key={`${s}:${section.name}`} class="dashboard__section" aria-label={section.name}>
          <header class="dashboard__section-head">
            <h2 style={{ ...TextStyles.dashboardHead, margin: 0 }}>{section.name}</h2>
            <span style={TextStyles.seeAll} />
          </header>
          <SectionRow
            items={section.items}
            color={(i) => cateColorAt(section.name === trendingSection ? i : s)}
          />
        </section>
      ))}
    </div>
  );
}
