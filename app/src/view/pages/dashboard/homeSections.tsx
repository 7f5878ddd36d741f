import { useState } from 'preact/hooks';
import { cateColorAt } from '../../../classes/style/colors';
import { TextStyles } from '../../../classes/style/textStyles';
import { Item } from '../../../models/item';
import { isJsonMap } from '../../../models/read';
import { API } from '../../../services/api';
import { Loading } from '../../../services/loading';
import { readEach, useReply } from '../../widgets/backendReply';
import { ProductTile } from '../../widgets/productTile';

interface Section {
  name: string;
  items: Item[];
}

/** The section whose tiles take the colour cycle one by one; every other section is one colour. */
export const trendingSection = 'Trending Near You';

function readSection(value: unknown): Section {
  if (!isJsonMap(value) || typeof value.name !== 'string') throw new Error('not a home section');
  return { name: value.name, items: readEach(value.items, Item.fromJson) };
}

function readSections(reply: unknown): Section[] | undefined {
  return Array.isArray(reply) ? readEach(reply, readSection) : undefined;
}

/** The store's home sections, each a row of tiles; loaded once, when the dashboard is created. */
export function HomeSections() {
  const [round] = useState(0);
  const { value: sections, settled } = useReply(() => API.getHome(), readSections, round);
  if (!settled) return <Loading />;
  return (
    <div class="dashboard__sections">
      {sections?.map((section, s) => (
        <section key={`${s}:${section.name}`} aria-label={section.name}>
          <header class="dashboard__section-head">
            <h2 style={{ ...TextStyles.dashboardHead, margin: 0 }}>{section.name}</h2>
            <span style={TextStyles.seeAll} />
          </header>
          <ul class="dashboard__section-row">
            {section.items.map((item, i) => (
              <li key={`${i}:${item.itemId}`}>
                <ProductTile
                  item={item}
                  color={cateColorAt(section.name === trendingSection ? i : s)}
                  favourite
                />
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
