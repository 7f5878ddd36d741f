import { useState } from 'preact/hooks';
import { Common } from '../../classes/common';
import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import type { StoreLocation } from '../../models/storeLocation';
import { UserName } from '../../models/userName';
import { nav } from '../../navigation/navigator';
import { identity } from '../../platform/identity';
import { Loading } from '../../services/loading';
import { Icon } from '../widgets/icon';
import { showStoreSelection } from '../widgets/storeSelection';
import './nameDialog.css';

/** A name is accepted from three characters on, counted as typed. */
export function isValidName(name: string): boolean {
  return name.length > 2;
}

interface NameDialogProps {
  /** The stores to offer once a name is given. */
  stores: readonly StoreLocation[];
  close: () => void;
}

/** Asks a signed-in customer without a name for one, then offers the stores. */
export function NameDialog({ stores, close }: NameDialogProps) {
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
    // A tap on the backdrop around the content dismisses the dialog, as a tap on its barrier would.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the back action dismiss it from the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only mirrors the barrier
    <div
      class="name-dialog"
      onClick={(event) => {
        if (event.target === event.currentTarget) close();
      }}
    >
      <div class="name-dialog__greeting">
        <h2 style={TextStyles.dialogueTextGrey}>You're almost there! </h2>
        <Icon name="waving_hand" size={24} color="#F5A623" style={{ transform: 'scaleX(-1)' }} />
      </div>
      <form
        class="name-dialog__form"
        onSubmit={(event) => {
          event.preventDefault();
          startShopping();
        }}
      >
        <input
          class="name-dialog__field"
          type="text"
          autoComplete="name"
          placeholder="Enter your name"
          aria-label="Enter your name"
          value={name}
          onInput={(event) => setName(event.currentTarget.value)}
        />
        {isLoading ? (
          <div class="name-dialog__waiting">
            <Loading />
          </div>
        ) : (
          <button
            type="submit"
            class="name-dialog__button"
            style={{ ...TextStyles.buttonWhite, background: mivoColors.green }}
          >
            Start Your Shopping
          </button>
        )}
      </form>
    </div>
  );
}

/** Opens the name dialog over the translucent beige backdrop. */
export function askForName(stores: readonly StoreLocation[]): void {
  void nav.showDialog<void>((close) => <NameDialog stores={stores} close={() => close()} />, {
    barrierColor: mivoColors.refreshBeige,
  });
}
