import { useRef, useState, type ClipboardEvent } from 'react';
import './code_field.css';

export interface CodeFieldProps {
  /** How many digits the code has. */
  length: number;
  value: string;
  onChanged: (code: string) => void;
  /** The field's name for screen readers, in the interface language. */
  label: string;
}

const digitsOf = (text: string) => text.replace(/\D/g, '');

/**
 * A one-time code as a row of cells over one real input. A paste, wherever the caret stands,
 * replaces the whole code with the digits it carries (blanks and other marks dropped, at most
 * `length`); typing adds digits until the code is full and then takes no more.
 */
export function CodeField({ length, value, onChanged, label }: CodeFieldProps) {
  const input = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    onChanged(digitsOf(event.clipboardData.getData('text')).slice(0, length));
  };

  const onChange = (field: HTMLInputElement) => {
    const digits = digitsOf(field.value);
    // A seventh digit is refused rather than cut off: the code stays the one typed so far.
    const next = digits.length > length ? value : digits;
    // The renderer leaves a refused change on screen when the value it holds stays the same.
    if (field.value !== next) field.value = next;
    if (next !== value) onChanged(next);
  };

  // Whatever the shopper taps, the next digit goes at the end of the code.
  const toEnd = () => {
    const field = input.current;
    if (field) field.setSelectionRange(field.value.length, field.value.length);
  };

  const cells = Array.from({ length }, (_, index) => value[index] ?? '');
  const active = Math.min(value.length, length - 1);
  return (
    <div className="code-field" dir="ltr">
      <input
        ref={input}
        className="code-field__input"
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
        value={value}
        onChange={(event) => onChange(event.currentTarget)}
        onPaste={onPaste}
        onFocus={() => {
          setFocused(true);
          toEnd();
        }}
        onBlur={() => setFocused(false)}
        onClick={toEnd}
        onSelect={toEnd}
      />
      <div className="code-field__cells" aria-hidden="true">
        {cells.map((digit, index) => (
          <div
            key={index}
            className={`code-field__cell${focused && index === active ? ' code-field__cell--active' : ''}`}
          >
            {digit}
          </div>
        ))}
      </div>
    </div>
  );
}
