import type { ItemReply } from '@mivo/protocol';
import { Item } from '../../../models/item';
import { nav } from '../../../navigation/navigator';
import { useServices } from '../../../startup/services';
import { readEach, useBackend } from '../../widgets/backendReply';
import { useRefreshRound } from '../../widgets/pullToRefresh';
import { paleTile } from '../categories/catalogueTile';
import { FavouritesView } from './favouritesView';

/** How long a pull shows its indicator before the page asks again. */
export const refreshPauseMs = 1000;

const readItems = (reply: readonly ItemReply[]): Item[] => readEach(reply, Item.fromJson);

/** The favourites: every drawing (the first, and each pull) reads the marks and asks the backend. */
export function FavoriteList() {
  const { backend } = useServices();
  const [round, refresh] = useRefreshRound(refreshPauseMs);
  const items = useBackend(() => backend.favorites(), readItems, round);
  return <FavouritesView items={items} tile={paleTile} onRefresh={refresh} />;
}

/** Opens the favourites page. */
export function openFavourites(): Promise<unknown> {
  return nav.push(() => <FavoriteList />);
}
