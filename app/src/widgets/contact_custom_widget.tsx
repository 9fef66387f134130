import type { ReactNode } from 'react';
import './contact_custom_widget.css';

export interface ContactCustomWidgetProps {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

/** An icon with its label under it; a tap on either runs the action. */
export function ContactCustomWidget({ icon, label, onTap }: ContactCustomWidgetProps) {
  return (
    <button type="button" className="contact-custom" onClick={onTap}>
      <span className="contact-custom__icon">{icon}</span>
      <span className="contact-custom__label">{label}</span>
    </button>
  );
}
