import { useState } from 'react';
import { ArrowDownIcon } from './icons';
import './custom_drop_down_button.css';

export interface CustomDropDownButtonProps {
  items: readonly string[];
  initialValue: string;
  width: number | string;
  onChanged: (value: string) => void;
  /** The choice's accessible name, in the interface language. */
  label?: string;
}

/** Picks the item shown after the owner rebuilds: the last item containing `initialValue`. */
function followInitialValue(items: readonly string[], initialValue: string, current: string) {
  let selected = current;
  for (const item of items) if (item.includes(initialValue)) selected = item;
  return selected;
}

/** A boxed choice among texts. */
export function CustomDropDownButton(props: CustomDropDownButtonProps) {
  const { items, initialValue, width, onChanged, label } = props;
  const [selectedValue, setSelectedValue] = useState(initialValue);
  // React hands a new props object to every render its owner causes (a render of this control's
  // own state keeps the old one), so this catches each rebuild by the owner.
  const [seenProps, setSeenProps] = useState(props);
  if (seenProps !== props) {
    setSeenProps(props);
    setSelectedValue(followInitialValue(items, initialValue, selectedValue));
  }
  return (
    <div className="custom-drop-down" style={{ width }}>
      <select
        className="custom-drop-down__select"
        aria-label={label}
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
