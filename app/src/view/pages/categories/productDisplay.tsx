import { useEffect, useState } from 'preact/hooks';
import { cartBloc } from '../../../bloc/cartBloc';
import { useHolder } from '../../../bloc/valueHolder';
import type { Group } from '../../../models/group';
import { Item } from '../../../models/item';
import { isJsonMap } from '../../../models/read';
import { API } from '../../../services/api';
import { CartBar } from '../../widgets/cartBar';
import { cycledTile } from './catalogueTile';
import { type GroupItems, ProductDisplayView } from './productDisplayView';
import { readRecords } from './readRecords';

/** The items of `group`, or null when the backend gave no usable reply. */
export async function loadGroupItems(group: Group): Promise<Item[] | null> {
  let reply: unknown;
  try {
    reply = await API.itemsByGroupId(group.id);
  } catch {
    return null;
  }
  if (!isJsonMap(reply)) return null;
  const items = readRecords(reply.items, Item.fromJson);
  if (items !== null) group.items = items;
  return items;
}

/**
 * The item page. It follows the current group: a group published while it is open loads that
 * group's items under the title it was opened with.
 */
export function ProductDisplay({ group }: { group: Group }) {
  const current = useHolder(cartBloc.holder);
  const [items, setItems] = useState<GroupItems>({ kind: 'none' });

  useEffect(() => {
    if (current.id <= 0) {
      setItems({ kind: 'none' });
      return;
    }
    let live = true;
    setItems({ kind: 'loading' });
    void loadGroupItems(current).then((found) => {
      if (live) setItems(found === null ? { kind: 'none' } : { kind: 'items', items: found });
    });
    return () => {
      live = false;
    };
  }, [current]);

  return <ProductDisplayView title={group.name} items={items} tile={cycledTile} footer={<CartBar />} />;
}
