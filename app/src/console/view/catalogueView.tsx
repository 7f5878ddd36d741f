/*
 * Draws a searchable, paged list of a store's items and lets each be priced, stocked and, for
 * administrators, described. The query belongs to the parent: searching, filtering and paging each
 * hand up a complete new query, and a new page comes back as items. Each row holds its fields as
 * text, turns them into paise or a quantity on submit, and either shows a problem on the spot or
 * passes the change to the parent. The outcome returns through notes, by item id. The details form
 * reports its problems through its row, so an item has one place for messages.
 */
import type {
  ConsoleGroupReply,
  ConsoleItemReply,
  ConsoleItemsReply,
  ItemUnit,
  StockRequest,
  UpdateItemRequest,
} from '@mivo/protocol';
import { useState } from 'preact/hooks';
import { useGuardedAction } from '../../classes/guardedAction';
import type { Load } from '../../view/widgets/backendReply';
import { Loaded } from '../../view/widgets/loadError/loadError';
import type { ItemsQuery } from '../api';
import { paiseFrom, quantityFrom, rupeeField } from '../messages';
import { PictureUpload } from './pictureUpload';

/**
 * The view does no loading of its own: what it shows comes in here, and what the user wants goes
 * out through the callbacks.
 */
export interface CatalogueViewProps {
  items: Load<ConsoleItemsReply>;
  query: ItemsQuery;
  /**
   * Takes the whole query, not a part of it, so callers spread the current one and override what
   * changes.
   */
  onQuery: (query: ItemsQuery) => void;
  onSave: (item: ConsoleItemReply, change: UpdateItemRequest) => Promise<unknown>;
  onStock: (item: ConsoleItemReply, change: StockRequest) => Promise<unknown>;
  /** What the last change of each item came to, by item id. */
  notes: Readonly<Record<number, string>>;
  picture: (imageId: string) => string;
  /** The company's fields of an item, for administrators only (null for a store's staff). */
  details: {
    groups: readonly ConsoleGroupReply[];
    /** Whether the change was made. */
    onSave: (item: ConsoleItemReply, change: UpdateItemRequest) => Promise<boolean>;
  } | null;
}

/**
 * Splits a comma-separated field and drops blanks: "Arhar, , Tur " gives Arhar and Tur. An empty
 * field gives an empty list. Order and repeats are kept.
 */
const namesFrom = (text: string) =>
  text
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');

/** The company catalogue's name, other names, group, pack code and unit of an item; Save sends what changed. */
function DetailsForm({
  item,
  details,
  onClose,
  onProblem,
}: {
  item: ConsoleItemReply;
  details: NonNullable<CatalogueViewProps['details']>;
  onClose: () => void;
  /**
   * Text shows a problem in the item's row, null clears it.
   */
  onProblem: (problem: string | null) => void;
}) {
  // The fields start from the item when the form opens. The row mounts the form anew for each
  // edit, so a cancelled edit leaves nothing behind.
  const [name, setName] = useState(item.name);
  const [altNames, setAltNames] = useState(item.altNames.join(', '));
  const [groupId, setGroupId] = useState(item.groupId);
  const [code, setCode] = useState(item.code);
  const [unit, setUnit] = useState<ItemUnit>(item.unit);
  // Checks first, then collects only the fields that differ from the item, and asks the server
  // only if there are some. For an item whose unit alone was switched to kg, the request is {
  // unit: 'kg' }.
  const [save, saving] = useGuardedAction(async () => {
    // onProblem returns nothing, so this return just leaves early; the form stays open with its
    // text.
    if (name.trim() === '') return onProblem("Write the item's name.");
    if (code.trim() === '') return onProblem('Write the pack code.');
    const change: UpdateItemRequest = {};
    // The trimmed text is compared, so a stray space at the end does not count as a change.
    if (name.trim() !== item.name) change.name = name.trim();
    const names = namesFrom(altNames);
    // The lists are compared as joined text. A one-line field cannot hold a line break, so typed
    // names cannot run together: "a b" stays different from a and b. A changed order counts as a
    // change.
    if (names.join('\n') !== item.altNames.join('\n')) change.altNames = names;
    if (groupId !== item.groupId) change.groupId = groupId;
    if (code.trim() !== item.code) change.code = code.trim();
    if (unit !== item.unit) change.unit = unit;
    // Without this a save with no edits would send an empty request.
    if (Object.keys(change).length === 0) return onProblem('Nothing has changed.');
    onProblem(null);
    // The form closes only once the change was made; otherwise it stays, with the edits in it.
    if (await details.onSave(item, change)) onClose();
  });
  // The item's own group stays choosable even before the list of groups has come.
  const groups = details.groups.some((group) => group.id === item.groupId)
    ? details.groups
    : [{ id: item.groupId, name: item.groupName, position: -1 }, ...details.groups];
  return (
    <form
      class="console-form"
      aria-label={`Details of ${item.name}`}
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <label>
        Name
        <input value={name} onInput={(event) => setName(event.currentTarget.value)} />
      </label>
      <label>
        Other names (comma-separated)
        <input value={altNames} onInput={(event) => setAltNames(event.currentTarget.value)} />
      </label>
      <label>
        Group
        <select value={String(groupId)} onChange={(event) => setGroupId(Number(event.currentTarget.value))}>
          {groups.map((group) => (
            <option key={group.id} value={String(group.id)}>
              {group.name}
            </option>
          ))}
        </select>
      </label>
      <label>
        Pack code
        <input value={code} onInput={(event) => setCode(event.currentTarget.value)} />
      </label>
      <label>
        Unit
        <select value={unit} onChange={(event) => setUnit(event.currentTarget.value as ItemUnit)}>
          <option value="count">by count</option>
          <option value="kg">by kg</option>
        </select>
      </label>
      <div class="console-actions">
        <button type="submit" class="console-button" disabled={saving}>
          Save details
        </button>
        <button type="button" class="console-button console-button--plain" onClick={onClose}>
          Cancel
        </button>
      </div>
    </form>
  );
}

/**
 * Stock is held in thousandths for both units: 1500 reads as "1.5 kg" for an item sold by weight,
 * 12000 as "12" for one sold by count.
 */
const stockText = (item: ConsoleItemReply) =>
  item.unit === 'kg' ? `${item.stockMilli / 1000} kg` : `${item.stockMilli / 1000}`;

/**
 * Price and stock are separate forms with separate guards, so a running price save does not block
 * a stock change. They share the one problem line.
 */
function ItemRow({ item, props }: { item: ConsoleItemReply; props: CatalogueViewProps }) {
  // The text is taken from the item when the row first appears. The list keys rows by item id, so
  // a reload that brings the same item keeps the row, and with it what is being typed.
  const [price, setPrice] = useState(rupeeField(item.pricePaise));
  const [mrp, setMrp] = useState(rupeeField(item.mrpPaise));
  const [forSale, setForSale] = useState(item.forSale);
  const [amount, setAmount] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [editing, setEditing] = useState(false);
  const [save, saving] = useGuardedAction(async () => {
    const pricePaise = paiseFrom(price);
    const mrpPaise = paiseFrom(mrp);
    // Both amounts must be readable, since both are sent. The test is for null, so a parsed zero
    // is not mistaken for an unreadable field.
    if (pricePaise === null || mrpPaise === null)
      return setProblem('Write the price and MRP in rupees, like 45.50.');
    // Equal amounts pass. In paise, 4550 against 4550 is accepted and 4551 against 4550 is
    // refused.
    if (pricePaise > mrpPaise) return setProblem('The price cannot be above the MRP.');
    setProblem(null);
    // Unlike the details form, this sends all three values whether or not they changed.
    await props.onSave(item, { pricePaise, mrpPaise, forSale });
  });
  // The three buttons share one guard, so while one stock change is out the others are disabled as
  // well.
  const [stock, stocking] = useGuardedAction(async (how: 'set' | 'add' | 'soldOut') => {
    // Needs no amount, so it goes out before the field is read and works with the field blank.
    if (how === 'soldOut') return props.onStock(item, { set: 0 });
    // The unit matters to the reading: whole units for a counted item, down to the gram for one
    // sold by kg. The last argument says whether the amount is to be added.
    const value = quantityFrom(amount, item.unit, how === 'add');
    if (value === null) {
      return setProblem(
        item.unit === 'count'
          ? 'Write the stock in whole units.'
          : 'Write the stock in kg, to the gram at most.',
      );
    }
    setProblem(null);
    // The same number goes out as set or as add. For an add only the amount itself is sent; no new
    // total is worked out here.
    await props.onStock(item, how === 'set' ? { set: value } : { add: value });
    setAmount('');
  });
  // Ties the card to its heading for screen readers; built from the item's id, it differs from row
  // to row.
  const id = `item-${item.id}`;
  // A problem found here hides the note on the last change until it is cleared. With neither there
  // is no status line.
  const note = problem ?? props.notes[item.id];
  return (
    <li class="console-card console-item" aria-labelledby={`${id}-name`}>
      <div class="console-item__head">
        <PictureUpload item={item} picture={props.picture} />
        <div>
          <h3 id={`${id}-name`}>{item.name}</h3>
          <p class="console-muted">
            {item.code} · {item.groupName} · {item.unit === 'kg' ? 'by kg' : 'by count'}
            {item.ownPrice ? ' · store price' : ''}
          </p>
          <p>
            Stock <strong>{stockText(item)}</strong>
            {!item.forSale && <span class="console-flag"> · not for sale</span>}
            {item.stockMilli === 0 && <span class="console-flag"> · sold out</span>}
          </p>
          {props.details && !editing && (
            <button
              type="button"
              class="console-button console-button--plain"
              onClick={() => setEditing(true)}
            >
              Edit details
            </button>
          )}
        </div>
      </div>
      {props.details && editing && (
        <DetailsForm
          item={item}
          details={props.details}
          onClose={() => setEditing(false)}
          onProblem={setProblem}
        />
      )}
      <form
        class="console-inline"
        aria-label={`Price of ${item.name}`}
        onSubmit={(event) => {
          event.preventDefault();
          void save();
        }}
      >
        <label>
          Price (₹)
          <input inputMode="decimal" value={price} onInput={(event) => setPrice(event.currentTarget.value)} />
        </label>
        <label>
          MRP (₹)
          <input inputMode="decimal" value={mrp} onInput={(event) => setMrp(event.currentTarget.value)} />
        </label>
        <label class="console-check">
          <input
            type="checkbox"
            checked={forSale}
            onChange={(event) => setForSale(event.currentTarget.checked)}
          />
          For sale
        </label>
        <button type="submit" class="console-button" disabled={saving}>
          Save
        </button>
      </form>
      <form
        class="console-inline"
        aria-label={`Stock of ${item.name}`}
        onSubmit={(event) => {
          // Set stock is the form's submit button, so pressing Enter in the field sets the stock;
          // Add has to be clicked.
          event.preventDefault();
          void stock('set');
        }}
      >
        <label>
          Stock ({item.unit === 'kg' ? 'kg' : 'units'})
          <input
            inputMode="decimal"
            value={amount}
            onInput={(event) => setAmount(event.currentTarget.value)}
          />
        </label>
        <button type="submit" class="console-button" disabled={stocking}>
          Set stock
        </button>
        <button
          type="button"
          class="console-button console-button--plain"
          disabled={stocking}
          onClick={() => void stock('add')}
        >
          Add
        </button>
        <button
          type="button"
          class="console-button console-button--danger"
          disabled={stocking || item.stockMilli === 0}
          onClick={() => void stock('soldOut')}
        >
          Sold out
        </button>
      </form>
      {note && (
        <p class="console-note" role="status">
          {note}
        </p>
      )}
    </li>
  );
}

/** The store's items: a search, the low-stock list, and per item its price, MRP, sale state and stock. */
export function CatalogueView(props: CatalogueViewProps) {
  const { query, onQuery } = props;
  // Typing changes only this text. It joins the query on Search or when the low-stock box is
  // switched, while the paging buttons keep the query's own words.
  const [text, setText] = useState(query.q);
  // The page shown is worked out from the reply. With offset 50, limit 50, 20 items and a total of
  // 70, it reads "Items 51–70 of 70"; 70 is not below 70, so there is no next page, and the
  // previous one starts at 0.
  return (
    <div class="console-catalogue">
      <form
        class="console-search"
        onSubmit={(event) => {
          event.preventDefault();
          // Starts again from the first page, because the old offset could lie past the end of a
          // shorter result.
          onQuery({ ...query, q: text, offset: 0 });
        }}
      >
        <label>
          Search items
          <input
            type="search"
            placeholder="Name or code"
            value={text}
            onInput={(event) => setText(event.currentTarget.value)}
          />
        </label>
        <button type="submit" class="console-button">
          Search
        </button>
        <label class="console-check">
          <input
            type="checkbox"
            checked={query.lowStock}
            onChange={(event) =>
              onQuery({ ...query, q: text, lowStock: event.currentTarget.checked, offset: 0 })
            }
          />
          Low stock only
        </label>
      </form>
      <Loaded load={props.items}>
        {(page) =>
          page.items.length === 0 ? (
            <p class="console-muted">
              {query.lowStock ? 'No item is low in stock.' : 'No item fits this search.'}
            </p>
          ) : (
            <>
              <p class="console-muted">
                Items {page.offset + 1}–{page.offset + page.items.length} of {page.total}
              </p>
              <ul class="console-list">
                {page.items.map((item) => (
                  <ItemRow key={item.id} item={item} props={props} />
                ))}
              </ul>
              <div class="console-actions">
                {page.offset > 0 && (
                  <button
                    type="button"
                    class="console-button console-button--plain"
                    onClick={() => onQuery({ ...query, offset: Math.max(0, page.offset - page.limit) })}
                  >
                    Previous page
                  </button>
                )}
                {page.offset + page.items.length < page.total && (
                  <button
                    type="button"
                    class="console-button console-button--plain"
                    onClick={() => onQuery({ ...query, offset: page.offset + page.limit })}
                  >
                    Next page
                  </button>
                )}
              </div>
            </>
          )
        }
      </Loaded>
    </div>
  );
}
