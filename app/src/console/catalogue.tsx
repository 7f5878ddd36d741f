/*
 * Holds the state behind a store's catalogue page: the query, the loaded page, the answers to
 * changes and a note for each item. A new query loads a new page, while a change sends one item
 * and lays the server's copy over the page already shown, without loading it again. The view gets
 * the merged page and the callbacks.
 */
import type { ConsoleItemReply, ConsoleItemsReply, UpdateItemRequest } from '@mivo/protocol';
import { useState } from 'preact/hooks';
import type { BackendResult } from '../services/backend';
import { useBackend } from '../view/widgets/backendReply';
import type { ItemsQuery } from './api';
import { changeFailure } from './messages';
import { useConsole } from './services';
import { CatalogueView } from './view/catalogueView';

/** The page with each item replaced by its newer copy, where a change answered with one. */
const withChanged = (
  page: ConsoleItemsReply,
  changed: ReadonlyMap<number, ConsoleItemReply>,
): ConsoleItemsReply => ({
  ...page,
  items: page.items.map((item) => changed.get(item.id) ?? item),
});

/** The catalogue section of one store; administrators also edit the company's fields of an item. */
export function Catalogue({ store, admin }: { store: string; admin: boolean }) {
  const { api, picture } = useConsole();
  const [query, setQuery] = useState<ItemsQuery>({ q: '', lowStock: false, offset: 0 });
  // Answers of changes since the page came; a new page brings them itself.
  const [changed, setChanged] = useState<{ page: unknown; items: Map<number, ConsoleItemReply> }>({
    page: null,
    items: new Map(),
  });
  const [notes, setNotes] = useState<Record<number, string>>({});
  // Names all that the page depends on, so that a change of store, search, filter or offset asks
  // anew. The first page of mivoSaket gives 'mivoSaket||false|0'.
  const round = `${store}|${query.q}|${query.lowStock}|${query.offset}`;
  const items = useBackend(
    () => api.items(store, query),
    (page) => page,
    round,
  );
  // The hook has to run on every render, so for staff it gets an empty list at once instead of
  // asking the server.
  const groups = useBackend(
    () => (admin ? api.arranged('groups') : Promise.resolve({ kind: 'reply' as const, value: [] })),
    (list) => list,
    admin,
  );
  // Compared by reference: answers given for an earlier page are not laid over a newer one.
  const current = changed.page === items.value ? changed.items : new Map<number, ConsoleItemReply>();

  // Tells the view whether the change succeeded. A failure alters only the item's note, so the
  // item stays as last shown.
  const after = (item: ConsoleItemReply, done: string, result: BackendResult<ConsoleItemReply>) => {
    if (result.kind === 'reply') {
      setChanged({ page: items.value, items: new Map(current).set(item.id, result.value) });
      setNotes((now) => ({ ...now, [item.id]: done }));
    } else {
      setNotes((now) => ({ ...now, [item.id]: changeFailure(result) }));
    }
    return result.kind === 'reply';
  };

  const save = async (item: ConsoleItemReply, change: UpdateItemRequest) =>
    after(item, 'Saved.', await api.updateItem(store, item.id, change));

  // For staff `details` is null, which leaves out the editing of company fields. Setting the stock
  // to exactly 0 is noted as 'Sold out.', and any other stock change as 'Stock saved.'
  return (
    <CatalogueView
      items={{ ...items, value: items.value && withChanged(items.value, current) }}
      query={query}
      onQuery={setQuery}
      notes={notes}
      picture={picture}
      onSave={save}
      details={
        admin
          ? {
              groups: groups.value ?? [],
              onSave: save,
            }
          : null
      }
      onStock={async (item, change) =>
        after(
          item,
          'set' in change && change.set === 0 ? 'Sold out.' : 'Stock saved.',
          await api.stock(store, item.id, change),
        )
      }
    />
  );
}
