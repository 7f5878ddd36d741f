/*
 * Draws one ordered list whose rows can be added, renamed, moved and removed. The rows and the
 * message come from the parent; the components here hold only what is being typed or confirmed.
 * Every change goes out through a callback in the props, behind a guard that lets one run at a
 * time, for each row and for the add form separately. What happens to the typed text or open
 * question afterwards depends on the boolean the callback resolves to, except for a removal.
 */
import { useState } from 'preact/hooks';
import { useGuardedAction } from '../../classes/guardedAction';
import type { Load } from '../../view/widgets/backendReply';
import { Loaded } from '../../view/widgets/loadError/loadError';
import type { ArrangedKey } from '../api';

/**
 * The key also identifies the row when the list is redrawn, so it must be unique within the list.
 * It lets a row keep its half-typed name when it moves.
 */
export interface ArrangedRow {
  key: ArrangedKey;
  name: string;
}

export interface ArrangedListViewProps {
  /** "Groups", "Banners", "Home sections". */
  title: string;
  /** One of the list, in the sentence "New group". */
  noun: string;
  /**
   * Still a load, not a plain array: Loaded decides what to show until the rows are there.
   */
  rows: Load<readonly ArrangedRow[]>;
  /** What the last change came to. */
  message: string | null;
  /** Each resolves to whether the change was made. */
  onAdd: (name: string) => Promise<boolean>;
  onRename: (row: ArrangedRow, name: string) => Promise<boolean>;
  /**
   * Minus one moves the row towards the start of the list, one towards the end.
   */
  onMove: (row: ArrangedRow, by: -1 | 1) => Promise<boolean>;
  onRemove: (row: ArrangedRow) => Promise<boolean>;
}

/**
 * Shows one of three faces: the rename form, the removal question, or the plain row with its
 * buttons. Renaming comes first when both states are set.
 */
function Row({
  row,
  first,
  last,
  props,
}: {
  row: ArrangedRow;
  /**
   * With three rows, index 0 is first and index 2 is last, so one arrow is off on each. A single
   * row is both, and neither arrow works.
   */
  first: boolean;
  last: boolean;
  props: ArrangedListViewProps;
}) {
  // Null means the row is not being renamed; an empty string means it is, with the field cleared.
  const [name, setName] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // One action at a time per row: a second tap while one is out does nothing.
  const [act, busy] = useGuardedAction(async (change: () => Promise<boolean>, after: () => void) => {
    // The follow-up runs only when the change was made, so a refused rename leaves its form open
    // with the words still in it.
    if (await change()) after();
  });
  // Compared with null and not tested for truth, or emptying the field would close the form in the
  // middle of typing.
  if (name !== null) {
    return (
      <li class="console-card">
        <form
          class="console-inline"
          aria-label={`Rename ${row.name}`}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the console's state.
            event.preventDefault();
            // The name goes out as typed, outer spaces included; trimming is used only to keep
            // Save off for a blank name.
            void act(
              () => props.onRename(row, name),
              () => setName(null),
            );
          }}
        >
          <label>
            New name for {row.name}
            <input value={name} onInput={(event) => setName(event.currentTarget.value)} />
          </label>
          <button type="submit" class="console-button" disabled={busy || name.trim() === ''}>
            Save name
          </button>
          <button type="button" class="console-button console-button--plain" onClick={() => setName(null)}>
            Cancel
          </button>
        </form>
      </li>
    );
  }
  return (
    <li class="console-card console-arranged">
      <strong>{row.name}</strong>
      {confirming ? (
        <div class="console-actions">
          <span>Remove {row.name}?</span>
          <button
            type="button"
            class="console-button console-button--danger"
            disabled={busy}
            onClick={() =>
              // The question ends with any answer; a refusal says why below the list.
              void act(
                async () => {
                  // The result is dropped on purpose and true returned in its place, so the
                  // question closes after a refusal too.
                  await props.onRemove(row);
                  return true;
                },
                () => setConfirming(false),
              )
            }
          >
            Yes, remove
          </button>
          <button
            type="button"
            class="console-button console-button--plain"
            onClick={() => setConfirming(false)}
          >
            Keep
          </button>
        </div>
      ) : (
        <div class="console-actions">
          <button
            type="button"
            class="console-button console-button--plain"
            aria-label={`Move ${row.name} up`}
            disabled={busy || first}
            onClick={() =>
              void act(
                () => props.onMove(row, -1),
                () => {},
              )
            }
          >
            ↑
          </button>
          <button
            type="button"
            class="console-button console-button--plain"
            aria-label={`Move ${row.name} down`}
            disabled={busy || last}
            onClick={() =>
              void act(
                () => props.onMove(row, 1),
                () => {},
              )
            }
          >
            ↓
          </button>
          <button
            type="button"
            class="console-button console-button--plain"
            aria-label={`Rename ${row.name}`}
            onClick={() => setName(row.name)}
          >
            Rename
          </button>
          <button
            type="button"
            class="console-button console-button--danger"
            aria-label={`Remove ${row.name}`}
            onClick={() => setConfirming(true)}
          >
            Remove
          </button>
        </div>
      )}
    </li>
  );
}

/** One list of the start page in its order: add, rename, move and remove its rows. */
export function ArrangedListView(props: ArrangedListViewProps) {
  const [name, setName] = useState('');
  const [add, adding] = useGuardedAction(async () => {
    // The field is emptied only after the row was added; a failed add keeps the name for another
    // try.
    if (await props.onAdd(name)) setName('');
  });
  return (
    <section class="console-section" aria-label={props.title}>
      <h2>{props.title}</h2>
      <p class="console-status" role="status">
        {props.message}
      </p>
      <Loaded load={props.rows}>
        {(rows) =>
          rows.length === 0 ? (
            <p class="console-muted">None yet.</p>
          ) : (
            <ul class="console-list">
              {rows.map((row, at) => (
                <Row key={row.key} row={row} first={at === 0} last={at === rows.length - 1} props={props} />
              ))}
            </ul>
          )
        }
      </Loaded>
      <form
        class="console-inline"
        aria-label={`Add a ${props.noun}`}
        onSubmit={(event) => {
          event.preventDefault();
          void add();
        }}
      >
        <label>
          New {props.noun}
          <input value={name} onInput={(event) => setName(event.currentTarget.value)} />
        </label>
        <button type="submit" class="console-button" disabled={adding || name.trim() === ''}>
          Add {props.noun}
        </button>
      </form>
    </section>
  );
}
