import { useState } from 'react';
import { ArrowDownIcon } from './icons';
import './custom_drop_down_button.css';

export interface CustomDropDownButtonProps {
  items: readonly string[];
  initialValue: string;
  width: number | string;
  onChanged: (value: string) => void;
}

/** Picks the item shown after the owner rebuilds: the last item containing `initialValue`. */
function followInitialValue(items: readonly string[], initialValue: string, current: string) {
  let selected = current;
  for (const item of items) if (item.includes(initialValue)) selected = item;
  return selected;
}

/** A boxed choice among texts. */
export function CustomDropDownButton({
  items,
  initialValue,
  width,
  onChanged,
}: CustomDropDownButtonProps) {
  const [selectedValue, setSelectedValue] = useState(initialValue);
  const [seen, setSeen] = useState({ items, initialValue });
  // A rebuild with new parameters re-derives the shown item, as the owner expects.
  if (seen.items !== items || seen.initialValue !== initialValue) {
    setSeen({ items, initialValue });
    setSelectedValue(followInitialValue(items, initialValue, selectedValue));
  }
  return (
    <div className="custom-drop-down" style={{ width }}>
      <select
        className="custom-drop-down__select"
        value={selectedValue}
        onChange={(event) => {
          setSelectedValue(event.target.value);
          onChanged(event.target.value);
        }}
      >
        {items.map((item) => (
          <option key={item} value={item}>
            {item}
          </option>
        ))}
      </select>
      <span className="custom-drop-down__arrow" aria-hidden="true">
        <ArrowDownIcon size={35} color="#000" />
      </span>
    </div>
  );
}
