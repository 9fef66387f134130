const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML, in element content and in quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => entities[character] ?? character);
}

/** The page's `<html>` start tag in `language`, written right to left for Hebrew. */
export function htmlStartTag(language: string): string {
  return `<html lang="${escapeHtml(language)}" dir="${language === 'he' ? 'rtl' : 'ltr'}">`;
}
