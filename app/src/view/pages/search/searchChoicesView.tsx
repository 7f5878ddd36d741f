import type { ComponentChildren } from 'preact';
import { Icon, type IconName } from '../../widgets/icon';

export interface SearchChoicesViewProps {
  /** What the list is, for assistive technology. */
  label: string;
  choices: readonly string[];
  icon: IconName;
  /** Drawn above the list. */
  head?: ComponentChildren;
  onChoose: (text: string) => void;
  /** The keyboard left the list upwards (or with Escape): the field takes it back. */
  onLeave: () => void;
}

/** Moves the focus to the option `step` places from the focused one; false past either end. */
function moveFocus(from: HTMLElement, step: 1 | -1): boolean {
  const options = [...(from.parentElement?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  const next = options[options.indexOf(from) + step];
  next?.focus();
  return next !== undefined;
}

/**
 * Searches to choose from: a tap, Enter or Space runs one. The list is one stop for Tab; the arrow
 * keys move within it.
 */
export function SearchChoicesView({ label, choices, icon, head, onChoose, onLeave }: SearchChoicesViewProps) {
  return (
    <div class="search-choices">
      {head}
      <div class="search-choices__list" role="listbox" aria-label={label}>
        {choices.map((choice, index) => (
          <div
            key={choice}
            class="search-choices__choice"
            role="option"
            aria-selected={false}
            tabIndex={index === 0 ? 0 : -1}
            onClick={() => onChoose(choice)}
            onKeyDown={(event) => {
              const option = event.currentTarget;
              if (event.key === 'ArrowDown') moveFocus(option, 1);
              else if (event.key === 'ArrowUp') {
                if (!moveFocus(option, -1)) onLeave();
              } else if (event.key === 'Escape') onLeave();
              else if (event.key === 'Enter' || event.key === ' ') onChoose(choice);
              else return;
              event.preventDefault();
            }}
          >
            <Icon name={icon} size={20} color="#9e9e9e" />
            <span class="search-choices__text">{choice}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
