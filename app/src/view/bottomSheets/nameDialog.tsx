import { useState } from 'preact/hooks';
import { Common } from '../../classes/common';
import { mivoColors } from '../../classes/style/colors';
import type { StoreLocation } from '../../models/storeLocation';
import { UserName } from '../../models/userName';
import { nav } from '../../navigation/navigator';
import { useServices } from '../../startup/services';
import { showStoreSelection } from '../widgets/storeSelection';
import { NameDialogView } from './nameDialogView';

/** A name is accepted from three characters on, counted as typed. */
export function isValidName(name: string): boolean {
  return name.length > 2;
}

interface NameDialogProps {
  /** The stores to offer once a name is given. */
  stores: readonly StoreLocation[];
  close: () => void;
}

/** The name dialog's wiring: the name goes to the identity and the backend, then the stores are offered. */
export function NameDialog({ stores, close }: NameDialogProps) {
  const { identity } = useServices();
  const [name, setName] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  function startShopping(): void {
    if (!isValidName(name)) {
      Common.toast('Enter a valid name');
      return;
    }
    setIsLoading(true);
    // Neither update is waited for: the store choice goes on whatever becomes of them, and the
    // backend client reports its own failures.
    identity.updateDisplayName(name).catch(() => {});
    new UserName({ name }).updateName().catch(() => {});
    showStoreSelection(stores);
  }

  return (
    <NameDialogView
      name={name}
      isLoading={isLoading}
      onName={setName}
      onSubmit={startShopping}
      onDismiss={close}
    />
  );
}

/** Opens the name dialog over the translucent beige backdrop. */
export function askForName(stores: readonly StoreLocation[]): void {
  void nav.showDialog<void>((close) => <NameDialog stores={stores} close={() => close()} />, {
    barrierColor: mivoColors.refreshBeige,
  });
}
