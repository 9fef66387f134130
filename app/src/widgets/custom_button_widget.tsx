import type { CSSProperties } from 'react';
import './custom_button_widget.css';

export interface CustomButtonWidgetProps {
  text: string;
  onPressed: () => void;
  /** Exact size; a text such as "100%" lets the button follow its container. */
  width: number | string;
  height: number;
  buttonColor: string;
  textColor?: string;
  fontSize?: number;
  isBold?: boolean;
}

/** The smallest height a thumb can hit reliably. */
const minimumTarget = 44;

/**
 * A filled, raised, rounded button of an exact size. A button drawn lower than a thumb's target
 * keeps its drawing and gets a taller, invisible hit area, whose overhang the margins take back
 * so the layout is the drawing's.
 */
export function CustomButtonWidget({
  text,
  onPressed,
  width,
  height,
  buttonColor,
  textColor = '#000',
  fontSize = 12,
  isBold = false,
}: CustomButtonWidgetProps) {
  const overhang = Math.max(0, (minimumTarget - height) / 2);
  const target: CSSProperties = {
    width,
    height: height + 2 * overhang,
    marginBlock: -overhang,
  };
  const face: CSSProperties = {
    height,
    background: buttonColor,
    color: textColor,
    fontSize,
    fontWeight: isBold ? 600 : 400,
  };
  return (
    <button type="button" className="custom-button" style={target} onClick={onPressed}>
      <span className="custom-button__face" style={face}>
        {text}
      </span>
    </button>
  );
}
