import './custom_rich_text.css';

export interface CustomRichTextProps {
  leadText: string;
  actionText: string;
  /** Gold for the sign-up prompt, underlined blue for the code screen's prompt. */
  highlight?: 'gold' | 'blue';
}

/** A one-line prompt: a bold lead text followed by a highlighted action text. */
export function CustomRichText({ leadText, actionText, highlight = 'gold' }: CustomRichTextProps) {
  return (
    <p className="custom-rich-text">
      <strong>{leadText}</strong>
      <strong className={`custom-rich-text__action custom-rich-text__action--${highlight}`}>
        {actionText}
      </strong>
    </p>
  );
}
