// Small helpers for writing compact, well-formed SVG by hand.

export const FONT = 'Poppins, Arial, sans-serif';

const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Escapes a text for use in SVG character data or in a quoted attribute. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

export function svgDocument(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}" font-family="${FONT}">${body}</svg>\n`
  );
}

export interface TextOptions {
  size: number;
  fill: string;
  weight?: number;
  anchor?: 'start' | 'middle' | 'end';
}

export function text(x: number, y: number, content: string, options: TextOptions): string {
  const weight = options.weight === undefined ? '' : ` font-weight="${options.weight}"`;
  const anchor = options.anchor === undefined ? '' : ` text-anchor="${options.anchor}"`;
  return (
    `<text x="${x}" y="${y}" font-size="${options.size}" fill="${options.fill}"${weight}${anchor}>` +
    `${escapeXml(content)}</text>`
  );
}

/** Greedy word wrap to at most `maxLines` lines; an overlong tail ends with an ellipsis. */
export function wrapWords(content: string, maxChars: number, maxLines: number): string[] {
  const lines: string[] = [];
  let current = '';
  for (const word of content.split(/\s+/).filter((w) => w !== '')) {
    const candidate = current === '' ? word : `${current} ${word}`;
    if (candidate.length <= maxChars || current === '') {
      current = candidate;
    } else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  const last = kept[maxLines - 1] ?? '';
  kept[maxLines - 1] = `${last.slice(0, Math.max(0, maxChars - 1))}…`;
  return kept;
}

/** Lines of text stacked from `y` downwards, `lineHeight` apart. */
export function textLines(
  x: number,
  y: number,
  lines: string[],
  lineHeight: number,
  options: TextOptions,
): string {
  return lines.map((line, i) => text(x, y + i * lineHeight, line, options)).join('');
}
