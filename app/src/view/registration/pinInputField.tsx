import type { TargetedEvent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import './pinInputField.css';

interface PinInputFieldProps {
  /** How many cells (the OTP page uses 6). */
  length: number;
  /** Called with all the characters once the last empty cell is filled. */
  onCompleted: (code: string) => void;
  /** Called with the digits typed so far (gaps left out) after every change. */
  onChanged?: (code: string) => void;
  label?: string;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

const withCell = (cells: readonly string[], index: number, value: string) =>
  cells.map((cell, i) => (i === index ? value : cell));

/**
 * One cell per digit, the first one focused when the field appears (so that the keyboard and the
 * phone's code autofill come up). Typing moves to the next cell, Backspace on an empty cell goes
 * back, and a pasted or autofilled code spreads over the cells.
 */
export function PinInputField({
  length,
  onCompleted,
  onChanged,
  label = 'One-time code',
}: PinInputFieldProps) {
  const [cells, setCells] = useState<string[]>(() => Array.from({ length }, () => ''));
  const inputs = useRef<(HTMLInputElement | null)[]>([]);

  const focusCell = (index: number) => inputs.current[Math.max(0, Math.min(length - 1, index))]?.focus();

  useEffect(() => focusCell(0), []);

  const change = (next: string[], focusIndex: number) => {
    setCells(next);
    onChanged?.(next.join(''));
    if (next.every((cell) => cell !== '')) onCompleted(next.join(''));
    else focusCell(focusIndex);
  };

  /** Writes the digits from cell `start` on; a whole code is always written from the first cell. */
  const spread = (start: number, digits: string) => {
    const from = digits.length >= length ? 0 : start;
    const next = [...cells];
    const written = digits.slice(0, length - from).split('');
    written.forEach((digit, offset) => {
      next[from + offset] = digit;
    });
    change(next, from + written.length);
  };

  const onInput = (index: number, event: TargetedEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const digits = digitsOf(input.value);
    if (digits.length === 0) {
      input.value = '';
      if (cells[index] !== '') change(withCell(cells, index, ''), index);
      return;
    }
    if (digits.length === 2 && cells[index] !== '') {
      // Typed into a cell that held a digit: keep the new one, the one just before the caret.
      const caret = input.selectionStart ?? input.value.length;
      const typed = digitsOf(input.value.charAt(caret - 1)) || digits.charAt(1);
      input.value = typed;
      spread(index, typed);
      return;
    }
    input.value = digits.charAt(0);
    spread(index, digits);
  };

  const onKeyDown = (index: number, event: KeyboardEvent) => {
    if (event.key === 'Backspace' && cells[index] === '' && index > 0) {
      event.preventDefault();
      change(withCell(cells, index - 1, ''), index - 1);
    } else if (event.key === 'ArrowLeft') {
      event.preventDefault();
      focusCell(index - 1);
    } else if (event.key === 'ArrowRight') {
      event.preventDefault();
      focusCell(index + 1);
    }
  };

  const onPaste = (index: number, event: ClipboardEvent) => {
    event.preventDefault();
    const digits = digitsOf(event.clipboardData?.getData('text') ?? '');
    if (digits) spread(index, digits);
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would bring a border and legend layout we do not want
    <div class="pin-field" role="group" aria-label={label}>
      {cells.map((cell, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          class="pin-field__cell"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${index + 1} of ${length}`}
          value={cell}
          onInput={(event) => onInput(index, event)}
          onKeyDown={(event) => onKeyDown(index, event)}
          onPaste={(event) => onPaste(index, event)}
          onCopy={(event) => event.preventDefault()}
          onCut={(event) => event.preventDefault()}
          onFocus={(event) => event.currentTarget.select()}
        />
      ))}
    </div>
  );
}
