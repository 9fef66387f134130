import { useReducer } from 'react';
import './custom_check_boxes.css';

export interface CustomCheckBoxesProps {
  /** Label → ticked; owned by the screen and changed in place. */
  values: Map<string, boolean>;
  onChanged?: (values: Map<string, boolean>) => void;
}

/** One labelled check box per entry of the screen's map, in the map's order. */
export function CustomCheckBoxes({ values, onChanged }: CustomCheckBoxesProps) {
  // The map is the screen's state, changed in place; this only asks React to draw it again.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  return (
    <ul className="custom-check-boxes">
      {[...values].map(([label, ticked]) => (
        <li key={label}>
          <label className="custom-check-boxes__row">
            <input
              type="checkbox"
              className="custom-check-boxes__box"
              checked={ticked}
              onChange={(event) => {
                values.set(label, event.target.checked);
                rebuild();
                onChanged?.(values);
              }}
            />
            <span className="custom-check-boxes__label">{label}</span>
          </label>
        </li>
      ))}
    </ul>
  );
}
