/*
 * Shows three lists of the start page, each in a section with its own rows, message and requests.
 * A section loads its list, reduces the rows to key and name, and hands them to the view with one
 * callback for each kind of change. A successful change answers with the whole list, which then
 * replaces the rows shown; a failed one only sets the message.
 */
import { useState } from 'preact/hooks';
import type { BackendResult } from '../services/backend';
import { useBackend } from '../view/widgets/backendReply';
import { type Arranged, type ArrangedList, arrangedKey, arrangedName } from './api';
import { changeFailure } from './messages';
import { useConsole } from './services';
import { ArrangedListView, type ArrangedRow } from './view/arrangementView';

const lists: readonly { list: ArrangedList; title: string; noun: string }[] = [
  { list: 'groups', title: 'Groups', noun: 'group' },
  { list: 'banners', title: 'Banners', noun: 'banner' },
  { list: 'sections', title: 'Home sections', noun: 'home section' },
];

/**
 * Loaded lists and the answers to changes both pass through here, so the view gets one shape for
 * all three lists.
 */
const rowsOf = (rows: readonly Arranged[ArrangedList][]): ArrangedRow[] =>
  rows.map((row) => ({ key: arrangedKey(row), name: arrangedName(row) }));

function ArrangedSection({ list, title, noun }: (typeof lists)[number]) {
  const { api } = useConsole();
  const load = useBackend(() => api.arranged(list), rowsOf, list);
  // The list as the last change answered it; a new load brings its own.
  const [changed, setChanged] = useState<{ from: unknown; rows: ArrangedRow[] } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // Compared by reference: an answer counts only while the load it was made on is still the
  // current one.
  const rows = changed && changed.from === load.value ? changed.rows : load.value;

  // Tells the view whether the change went through. On failure the rows are left alone, and only
  // the message changes.
  const after = (done: string, result: BackendResult<readonly Arranged[ArrangedList][]>) => {
    if (result.kind !== 'reply') {
      setMessage(changeFailure(result));
      return false;
    }
    setChanged({ from: load.value, rows: rowsOf(result.value) });
    setMessage(done);
    return true;
  };

  return (
    <ArrangedListView
      title={title}
      noun={noun}
      rows={{ ...load, value: rows }}
      message={message}
      onAdd={async (name) => after(`Added ${name.trim()}.`, await api.addArranged(list, name.trim()))}
      onRename={async (row, name) =>
        after(`Renamed to ${name.trim()}.`, await api.renameArranged(list, row.key, name.trim()))
      }
      onMove={async (row, by) => {
        // `map` makes a new array, so the swap below does not touch the rows on screen. With keys
        // 3, 5, 9, moving 9 by -1 finds 5 at index 1 and sends 3, 9, 5.
        const order = (rows ?? []).map((one) => one.key);
        const at = order.indexOf(row.key);
        const other = order[at + by];
        // Past either end there is no neighbour (index -1 reads undefined too), so nothing is
        // sent.
        if (at < 0 || other === undefined) return false;
        order[at] = other;
        order[at + by] = row.key;
        return after(`Moved ${row.name} ${by < 0 ? 'up' : 'down'}.`, await api.orderArranged(list, order));
      }}
      onRemove={async (row) => after(`Removed ${row.name}.`, await api.removeArranged(list, row.key))}
    />
  );
}

/** The start page's groups, banners and home sections, the same at every store (administrators). */
export function Arrangement() {
  return (
    <div class="console-arrangement">
      {lists.map((one) => (
        <ArrangedSection key={one.list} {...one} />
      ))}
    </div>
  );
}
