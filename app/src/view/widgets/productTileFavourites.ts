import { useHolder, ValueHolder } from '../../bloc/valueHolder';
import { Shared } from '../../classes/shared';

// Published after each change so every heart showing the item (tiles, details) follows at once.
const changes = new ValueHolder(0);

/** Adds the item to the favourites, or takes it out when it is there; true when it now is one. */
export function toggleFavourite(itemId: number): boolean {
  const id = String(itemId);
  const list = Shared.favList;
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  else list.push(id);
  Shared.favList = list;
  changes.add(changes.value + 1);
  return at < 0;
}

/** Whether the item is a favourite, read again whenever any heart changes. */
export function useFavourite(itemId: number): boolean {
  useHolder(changes);
  return Shared.favList.includes(String(itemId));
}
