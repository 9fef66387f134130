import { useState, type ReactNode } from 'react';
import { VisibilityIcon, VisibilityOffIcon } from './icons';
import './custom_text_field_with_border.css';

export interface CustomTextFieldWithBorderProps {
  hintText: string;
  value: string;
  onChanged?: (text: string) => void;
  width?: number | string;
  height?: number;
  prefixIcon?: ReactNode;
  /** Used only when `isPassword` is absent. */
  suffixIcon?: ReactNode;
  /** When present the end shows the visibility toggle; true hides the text while visible is on. */
  isPassword?: boolean;
  borderColor?: string;
  hintColor?: string;
  enabled?: boolean;
  isFilled?: boolean;
  leadingSpace?: number;
  /** The error text the enclosing form's validation produced for this field, if any. */
  errorText?: string | null;
  inputType?: 'text' | 'email' | 'search' | 'tel';
  name?: string;
  autoComplete?: string;
  onTap?: () => void;
  /** The password toggle's names in the interface language: while the text shows, and hides. */
  toggleLabels?: { show: string; hide: string };
}

/**
 * An underlined single-line input. The whole box (icon, hint, text, end control) is laid out left
 * to right also in Hebrew, so the field looks the same in every language.
 */
export function CustomTextFieldWithBorder({
  hintText,
  value,
  onChanged,
  width = '100%',
  height = 56,
  prefixIcon,
  suffixIcon,
  isPassword,
  borderColor = '#000',
  hintColor = '#fff',
  enabled = true,
  isFilled = false,
  leadingSpace = 0,
  errorText,
  inputType = 'text',
  name,
  autoComplete,
  onTap,
  toggleLabels = { show: 'Show password', hide: 'Hide password' },
}: CustomTextFieldWithBorderProps) {
  const [isPasswordVisible, setPasswordVisible] = useState(true);
  const hasToggle = isPassword !== undefined;
  const hidden = isPassword === true && isPasswordVisible;
  const end = hasToggle ? (
    <button
      type="button"
      className="text-field-border__toggle"
      aria-label={isPasswordVisible ? toggleLabels.show : toggleLabels.hide}
      onClick={() => setPasswordVisible((visible) => !visible)}
    >
      {isPasswordVisible ? <VisibilityIcon size={24} /> : <VisibilityOffIcon size={24} />}
    </button>
  ) : (
    suffixIcon
  );
  const lineColor = errorText ? 'var(--red)' : borderColor;
  return (
    <div className="text-field-border" style={{ width }}>
      <div
        className={`text-field-border__box${isFilled ? ' text-field-border__box--filled' : ''}`}
        style={{ height, borderBottomColor: lineColor }}
        dir="ltr"
        onClick={onTap}
      >
        {leadingSpace > 0 && <span style={{ width: leadingSpace, flexShrink: 0 }} />}
        {prefixIcon && <span className="text-field-border__prefix">{prefixIcon}</span>}
        <input
          className="text-field-border__input"
          style={{ ['--hint-color' as string]: hintColor }}
          dir="ltr"
          type={hidden ? 'password' : inputType}
          name={name}
          autoComplete={autoComplete}
          placeholder={hintText}
          aria-label={hintText || name}
          aria-invalid={errorText ? true : undefined}
          value={value}
          disabled={!enabled}
          onChange={(event) => onChanged?.(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') event.preventDefault();
          }}
        />
        {end && <span className="text-field-border__suffix">{end}</span>}
      </div>
      {errorText && (
        <p className="text-field-border__error" role="alert">
          {errorText}
        </p>
      )}
    </div>
  );
}
