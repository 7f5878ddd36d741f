import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import { Loading } from '../../services/loading';
import { Icon } from '../widgets/icon';
import './nameDialog.css';

export interface NameDialogViewProps {
  name: string;
  /** The loading indicator stands in place of "Start Your Shopping". */
  isLoading: boolean;
  onName: (name: string) => void;
  onSubmit: () => void;
  /** A tap on the backdrop around the content. */
  onDismiss: () => void;
}

/** Asks a signed-in customer without a name for one. */
export function NameDialogView({ name, isLoading, onName, onSubmit, onDismiss }: NameDialogViewProps) {
  return (
    // A tap on the backdrop around the content dismisses the dialog, as a tap on its barrier would.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape and the back action dismiss it from the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the backdrop only mirrors the barrier
    <div
      class="name-dialog"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDismiss();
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
          onSubmit();
        }}
      >
        <input
          class="name-dialog__field"
          type="text"
          autoComplete="name"
          placeholder="Enter your name"
          aria-label="Enter your name"
          value={name}
          onInput={(event) => onName(event.currentTarget.value)}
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
