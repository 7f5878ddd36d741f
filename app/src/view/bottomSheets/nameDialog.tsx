import { useState } from 'preact/hooks';
import { Common } from '../../classes/common';
import { useGuardedAction } from '../../classes/guardedAction';
import { mivoColors } from '../../classes/style/colors';
import type { StoreLocation } from '../../models/storeLocation';
import { acceptedName, nameMaxLength, UserName } from '../../models/userName';
import { nav } from '../../navigation/navigator';
import { IdentityError, type IdentityService } from '../../platform/identity/types';
import { ApiError } from '../../services/api';
import { useServices } from '../../startup/services';
import { showStoreSelection } from '../widgets/storeSelection';
import { NameDialogView } from './nameDialogView';

/** What a failed name update has to say to the customer, if anything. */
function refusalText(failure: unknown): string | null {
  if (failure instanceof ApiError) {
    const { body } = failure;
    const msg = typeof body === 'object' && body !== null && 'msg' in body ? body.msg : null;
    return typeof msg === 'string' && msg !== '' ? msg : null;
  }
  return failure instanceof IdentityError ? failure.message : null;
}

/**
 * Gives the name to the identity and the backend side by side; when either refuses, the customer
 * is told why (the backend's word first), so that a name never goes missing without a word.
 */
async function saveName(identity: IdentityService, name: string): Promise<void> {
  const outcomes = await Promise.allSettled([
    new UserName({ name }).updateName(),
    identity.updateDisplayName(name),
  ]);
  const refusal = outcomes
    .map((outcome) => (outcome.status === 'rejected' ? refusalText(outcome.reason) : null))
    .find((text) => text !== null);
  if (refusal) Common.toast(refusal);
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
