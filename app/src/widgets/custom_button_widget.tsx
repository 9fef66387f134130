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

/** A filled, raised, rounded button of an exact size. */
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
  const style: CSSProperties = {
    width,
    height,
    background: buttonColor,
    color: textColor,
    fontSize,
    fontWeight: isBold ? 600 : 400,
  };
  return (
    <button type="button" className="custom-button" style={style} onClick={onPressed}>
      {text}
    </button>
  );
}
