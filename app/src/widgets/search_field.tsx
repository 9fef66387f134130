import { AppColors } from '../utils/app_colors';
import { CustomTextFieldWithBorder } from './custom_text_field_with_border';
import { ClearIcon } from './icons';
import './search_field.css';

export interface SearchFieldProps {
  hintText: string;
  /** The clear button's accessible name, in the interface language. */
  clearLabel: string;
  value: string;
  onChanged: (text: string) => void;
  onClear: () => void;
}

/** The filled search box of the feed and the product lists, with a clear button once typed in. */
export function SearchField({ hintText, clearLabel, value, onChanged, onClear }: SearchFieldProps) {
  return (
    <CustomTextFieldWithBorder
      hintText={hintText}
      value={value}
      height={46}
      isFilled
      inputType="search"
      borderColor="transparent"
      hintColor={AppColors.greyText}
      leadingSpace={10}
      prefixIcon={<img src="assets/search_icon.svg" alt="" width={20} height={20} />}
      suffixIcon={
        value !== '' ? (
          <button
            type="button"
            className="search-field__clear"
            aria-label={clearLabel}
            onClick={onClear}
          >
            <ClearIcon size={25} />
          </button>
        ) : undefined
      }
      onChanged={onChanged}
    />
  );
}
