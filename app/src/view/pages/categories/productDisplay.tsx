import type { GroupItemsReply } from '@mivo/protocol';
import { useMemo, useRef } from 'preact/hooks';
import { cartBloc } from '../../../bloc/cartBloc';
import { useHolder } from '../../../bloc/valueHolder';
import type { Group } from '../../../models/group';
import { Item } from '../../../models/item';
import { touchesItems, useCatalogueNews } from '../../../services/catalogueNews';
import { useServices } from '../../../startup/services';
import { readEach, useBackend } from '../../widgets/backendReply';
import { CartBar } from '../../widgets/cartBar';
import { cycledTile } from './catalogueTile';
import { ProductDisplayView } from './productDisplayView';

/** The items of `group` as the reply gives them; the group keeps them too. */
function readGroupItems(group: Group, reply: GroupItemsReply): Item[] {
  const items = readEach(reply.items, Item.fromJson);
  group.items = items;
  return items;
}

/**
 * The item page. It follows the current group: a group published while it is open loads that
 * group's items under the title it was opened with.
 */
export function ProductDisplay({ group }: { group: Group }) {
  const { backend } = useServices();
  const current = useHolder(cartBloc.holder);
  const hasGroup = current.id > 0;
  const shown = useRef<readonly Item[] | undefined>(undefined);
  const news = useCatalogueNews(touchesItems(() => shown.current));
  // A new group, or news of what is on show: the page asks again.
  const round = useMemo(() => ({ current, news }), [current, news]);
  const items = useBackend(
    // Without a group there is nothing to ask for: an empty page under the app bar.
    async () => (hasGroup ? backend.itemsByGroupId(current.id) : { kind: 'reply', value: { items: [] } }),
    (reply: GroupItemsReply) => readGroupItems(current, reply),
    round,
    () => (hasGroup ? backend.kept?.itemsByGroupId(current.id) : undefined),
  );
  shown.current = items.value;
  return (
    <ProductDisplayView
      title={group.name}
      items={hasGroup ? items : null}
      tile={cycledTile}
      footer={<CartBar />}
    />
  );
}
