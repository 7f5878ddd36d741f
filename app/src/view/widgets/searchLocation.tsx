/*
 * Reports typed text once it has rested for `searchPauseMs`, and an emptied field at once. The
 * input element keeps its own text; state holds just whether the clear button shows. The waiting
 * timer and the newest callback live in refs, so they outlast the render that set them.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { mivoColors } from '../../classes/style/colors';
import { Icon } from './icon';
import './searchLocation.css';

/** How long the field waits after the last keystroke before it searches. */
export const searchPauseMs = 500;

interface SearchLocationProps {
  /** Gets the text once typing has paused, and the empty text at once when the field is emptied. */
  onSearch: (text: string) => void;
}

/** The place search field at the top of the map pickers' panels. */
export function SearchLocation({ onSearch }: SearchLocationProps) {
  const field = useRef<HTMLInputElement>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [showClear, setShowClear] = useState(false);
  const callback = useRef(onSearch);
  // Renewed on each render, so a timer started earlier still calls the newest `onSearch`.
  callback.current = onSearch;

  const cancelPending = () => {
    if (pending.current !== undefined) clearTimeout(pending.current);
    pending.current = undefined;
  };
  // The returned function is the clean-up: no search follows an unmount. The first render's copy
  // is enough, as it reads the timer from the ref.
  useEffect(() => cancelPending, []);

  function onSearchInputChange(text: string): void {
    // Comes before the check for empty text: otherwise "Sa" and then "" within 500 ms would report
    // "" and later search again.
    cancelPending();
    if (text === '') {
      callback.current('');
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      // Reads the field when the timer fires; `text` stands in if the element is gone.
      callback.current(field.current?.value ?? text);
    }, searchPauseMs);
  }

  return (
    <div class="search-location">
      <div class="search-location__field">
        <Icon name="search" size={20} color={mivoColors.darkGreen} />
        <input
          ref={field}
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Search Place"
          aria-label="Search Place"
          onInput={(event) => {
            const text = event.currentTarget.value;
            setShowClear(text !== '');
            onSearchInputChange(text);
          }}
        />
      </div>
      {showClear && (
        <button
          type="button"
          class="search-location__clear"
          aria-label="Clear search"
          onClick={() => {
            // Setting the value from code fires no input event, so the button's state and the
            // search are updated by hand below.
            if (field.current) field.current.value = '';
            setShowClear(false);
            onSearchInputChange('');
          }}
        >
          <Icon name="clear" size={24} color={mivoColors.darkGreen} />
        </button>
      )}
    </div>
  );
}
