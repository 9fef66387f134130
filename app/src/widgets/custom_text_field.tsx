/*
 * Draws a labelled multi-line input whose text lives with the owner: each edit goes out through
 * onChanged and shows once the new value comes back.
 */
import './custom_text_field.css';

export interface CustomTextFieldProps {
  hintText: string;
  value: string;
  onChanged: (text: string) => void;
  fontSize: number;
  /**
   * Sets the visible rows, not a limit; longer text scrolls.
   */
  maxLines: number;
  /** The error text the enclosing form's validation produced, if any. */
  errorText?: string | null;
  name?: string;
}

/** A boxed multi-line input with a soft shadow. */
export function CustomTextField({
  hintText,
  value,
  onChanged,
  fontSize,
  maxLines,
  errorText,
  name,
}: CustomTextFieldProps) {
  // A null, missing or empty errorText all mean valid: no error style, no aria-invalid, no alert.
  return (
    <div className="custom-text-field">
      <textarea
        className={`custom-text-field__input${errorText ? ' custom-text-field__input--error' : ''}`}
        style={{ fontSize }}
        rows={maxLines}
        name={name}
        placeholder={hintText}
        aria-label={hintText}
        aria-invalid={errorText ? true : undefined}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
      {errorText && (
        <p className="custom-text-field__error" role="alert">
          {errorText}
        </p>
      )}
    </div>
  );
}
