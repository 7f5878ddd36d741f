/*
 * Frames every console section with a top bar and a row of tabs, and draws the current section as
 * its children. It holds no state: the tab, store and sound setting come in as props, and each
 * choice goes back through a callback, so nothing moves until the parent passes the new value.
 */
import type { ComponentChildren } from 'preact';
import type { StoreChoice } from '../services';

export type ConsoleTab = 'orders' | 'catalogue' | 'arrangement' | 'csv' | 'store' | 'staff' | 'audit';

/**
 * A full Record, so a new tab without a name fails to compile.
 */
const tabNames: Record<ConsoleTab, string> = {
  orders: 'Orders',
  catalogue: 'Catalogue',
  arrangement: 'Arrangement',
  csv: 'CSV',
  store: 'Store',
  staff: 'Staff',
  audit: 'Audit log',
};

export interface ShellViewProps {
  name: string;
  /**
   * Drawn in the order given; the parent decides which sections a person gets.
   */
  tabs: readonly ConsoleTab[];
  tab: ConsoleTab;
  onTab: (tab: ConsoleTab) => void;
  /** The stores the person may choose between; one entry when they work at one store. */
  stores: readonly StoreChoice[];
  /**
   * The uid of the chosen store, matched against the options of the select.
   */
  store: string;
  onStore: (uid: string) => void;
  soundOn: boolean;
  /**
   * Receives the wanted setting, not a request to flip the present one.
   */
  onSound: (on: boolean) => void;
  onSignOut: () => void;
  signingOut: boolean;
  /**
   * Shown on the orders tab alone, and left out at zero.
   */
  newCount: number;
  children: ComponentChildren;
}

/** The console's frame: who is signed in, the store, the sections, the sound switch and sign-out. */
export function ShellView(props: ShellViewProps) {
  const { stores, store } = props;
  // The store select needs at least two stores. With one, its name is plain text; with none, that
  // text is empty.
  return (
    <div class="console">
      <header class="console-bar">
        <p class="console-bar__title">MIVO console</p>
        {stores.length > 1 ? (
          <label class="console-bar__store">
            Store
            <select value={store} onChange={(event) => props.onStore(event.currentTarget.value)}>
              {stores.map((choice) => (
                <option key={choice.uid} value={choice.uid}>
                  {choice.name}
                </option>
              ))}
            </select>
          </label>
        ) : (
          <p class="console-bar__store">{stores[0]?.name}</p>
        )}
        <label class="console-bar__sound">
          <input
            type="checkbox"
            checked={props.soundOn}
            onChange={(event) => props.onSound(event.currentTarget.checked)}
          />
          Sound on
        </label>
        <span class="console-bar__who">{props.name}</span>
        <button type="button" class="console-link" onClick={props.onSignOut} disabled={props.signingOut}>
          Sign out
        </button>
      </header>
      <nav class="console-tabs" aria-label="Sections">
        {props.tabs.map((tab) => (
          <button
            key={tab}
            type="button"
            class="console-tab"
            aria-current={tab === props.tab ? 'page' : undefined}
            onClick={() => props.onTab(tab)}
          >
            {tabNames[tab]}
            {tab === 'orders' && props.newCount > 0 && (
              <span class="console-badge"> ({props.newCount} new)</span>
            )}
          </button>
        ))}
      </nav>
      <main class="console-main">{props.children}</main>
    </div>
  );
}
