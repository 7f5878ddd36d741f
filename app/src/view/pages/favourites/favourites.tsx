import { useEffect, useState } from 'preact/hooks';
import { Item } from '../../../models/item';
import { nav } from '../../../navigation/navigator';
import { API } from '../../../services/api';
import { paleTile } from '../categories/catalogueTile';
import { readRecords } from '../categories/readRecords';
import { type FavouriteItems, FavouritesView } from './favouritesView';

/** How long a pull shows its indicator before the page asks again. */
export const refreshPauseMs = 1000;

/** The current records of the marked items; no reply keeps the page waiting. */
export function favouriteItems(reply: unknown): FavouriteItems {
  if (reply === undefined) return { kind: 'waiting' };
  return { kind: 'items', items: readRecords(reply, Item.fromJson) ?? [] };
}

/** The favourites: every drawing (the first, and each pull) reads the marks and asks the backend. */
export function FavoriteList() {
  const [round, setRound] = useState(0);
  const [items, setItems] = useState<FavouriteItems>({ kind: 'waiting' });

  useEffect(() => {
    let live = true;
    setItems({ kind: 'waiting' });
    void API.favorites().then((reply) => {
      if (live) setItems(favouriteItems(reply));
    });
    return () => {
      live = false;
    };
  }, [round]);

  const refresh = () =>
    new Promise<void>((done) => {
      setTimeout(() => {
        setRound((now) => now + 1);
        done();
      }, refreshPauseMs);
    });

  return <FavouritesView items={items} tile={paleTile} onRefresh={refresh} />;
}

/** Opens the favourites page. */
export function openFavourites(): Promise<unknown> {
  return nav.push(() => <FavoriteList />);
}
