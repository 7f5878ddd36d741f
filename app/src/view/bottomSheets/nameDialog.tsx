import { useState } from 'preact/hooks';
import { Common } from '../../classes/common';
import { useGuardedAction } from '../../classes/guardedAction';
import { saveName } from '../../classes/saveName';
import { mivoColors } from '../../classes/style/colors';
import type { StoreLocation } from '../../models/storeLocation';
import { acceptedName, nameMaxLength } from '../../models/userName';
import { nav } from '../../navigation/navigator';
import { useServices } from '../../startup/services';
import { showStoreSelection } from '../widgets/storeSelection';
import { NameDialogView } from './nameDialogView';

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

  const [startShopping, busy] = useGuardedAction(async () => {
    const accepted = acceptedName(name);
    if (accepted === null) {
      Common.toast('Enter a valid name');
      return;
    }
    setIsLoading(true);
    // Not waited for: the store choice goes on whatever becomes of the name.
    void saveName(identity, accepted);
    await showStoreSelection(stores);
    // The store dialog closed without a choice (a choice replaces every screen): the button is back.
    setIsLoading(false);
  });

  return (
    <NameDialogView
      name={name}
      maxLength={nameMaxLength}
      isLoading={isLoading}
      busy={busy}
      onName={setName}
      onSubmit={() => void startShopping()}
      onDismiss={close}
    />
  );
}

/** Opens the name dialog over the translucent beige backdrop; settles when it closes. */
export function askForName(stores: readonly StoreLocation[]): Promise<unknown> {
  return nav.showDialog<void>((close) => <NameDialog stores={stores} close={() => close()} />, {
    barrierColor: mivoColors.refreshBeige,
  });
}
