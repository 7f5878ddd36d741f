import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';
import deployment from '../../../deployment/stores.json';
import { ValueHolder } from '../bloc/valueHolder';
import type { ConsoleApi } from './api';
import type { Beeper } from './beeper';

export interface StoreChoice {
  uid: string;
  name: string;
}

/** What the console's screens read: built once at start-up, handed in as fakes by tests. */
export interface ConsoleServices {
  api: ConsoleApi;
  beeper: Beeper;
  /** Counts each time the server says the session is gone; the shell then asks for a sign-in. */
  signedOut: ValueHolder<number>;
  stores: readonly StoreChoice[];
  /** The page's title, which carries the count of new orders. */
  setTitle(title: string): void;
  /** Opens the browser's print dialog (the packing slip). */
  print(): void;
  /** A picture's address on the image host. */
  picture(imageId: string): string;
}

/** The deployment's stores and the factory outlet, by uid and name. */
export const deploymentStores: readonly StoreChoice[] = [...deployment.stores, deployment.factory].map(
  (row) => ({ uid: row.store, name: row.name }),
);

const Services = createContext<ConsoleServices | null>(null);

export function ConsoleProvider({
  services,
  children,
}: {
  services: ConsoleServices;
  children: ComponentChildren;
}) {
  return <Services.Provider value={services}>{children}</Services.Provider>;
}

export function useConsole(): ConsoleServices {
  const services = useContext(Services);
  if (!services) throw new Error('The console is drawn without its services');
  return services;
}

export const newSignedOut = () => new ValueHolder(0);
