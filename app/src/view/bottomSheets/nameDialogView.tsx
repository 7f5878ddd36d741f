import { mivoColors } from '../../classes/style/colors';
import { TextStyles } from '../../classes/style/textStyles';
import { useBackdropTap } from '../../navigation/backdropTap';
import { Loading } from '../../services/loading';
import { Icon } from '../widgets/icon';
import './nameDialog.css';

export interface NameDialogViewProps {
  name: string;
  /** The field takes no more characters than this. */
  maxLength: number;
  /** The loading indicator stands in place of "Start Your Shopping". */
  isLoading: boolean;
  /** "Start Your Shopping" is under way: the button takes no second tap. */
  busy: boolean;
  onName: (name: string) => void;
  onSubmit: () => void;
  /** A tap on the backdrop around the content (not the tap that opened the dialog). */
  onDismiss: () => void;
}

/** Asks a signed-in customer without a name for one. */
export function NameDialogView(props: NameDialogViewProps) {
  const { name, maxLength, isLoading, busy, onName, onSubmit } = props;
  // The dialog spans the screen, so its own backdrop behaves as the barrier does.
  const backdropTap = useBackdropTap(props.onDismiss);
  return (
    // Escape and the back action dismiss it from the keyboard.
    <div class="name-dialog" {...backdropTap}>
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
          maxLength={maxLength}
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
            disabled={busy}
            style={{ ...TextStyles.buttonWhite, background: mivoColors.green }}
          >
            Start Your Shopping
          </button>
        )}
      </form>
    </div>
  );
}
