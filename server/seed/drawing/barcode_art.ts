import { ean13Modules } from '../ean13';
import { text } from './svg';

/**
 * The bars of an EAN-13 symbol as one path, drawn in module units and scaled into the box, so the
 * path stays short whatever the size.
 */
export function barcodeBars(
  code: string,
  x: number,
  y: number,
  width: number,
  height: number,
  fill = '#111',
): string {
  const modules = ean13Modules(code);
  let d = '';
  let i = 0;
  while (i < modules.length) {
    if (modules[i] === '1') {
      let run = 1;
      while (modules[i + run] === '1') run += 1;
      d += `M${i} 0h${run}v1h-${run}z`;
      i += run;
    } else {
      i += 1;
    }
  }
  const sx = Math.round((width / modules.length) * 1000) / 1000;
  return `<path fill="${fill}" transform="translate(${x} ${y}) scale(${sx} ${height})" d="${d}"/>`;
}

/** Bars with the digits printed underneath in the usual 1-6-6 grouping. */
export function barcodeWithDigits(
  code: string,
  x: number,
  y: number,
  width: number,
  height: number,
  digitSize: number,
): string {
  const module = width / 95;
  const base = y + height + digitSize;
  const style = { size: digitSize, fill: '#111', anchor: 'middle' as const };
  return (
    barcodeBars(code, x, y, width, height) +
    text(x - module * 5, base, code.slice(0, 1), style) +
    text(x + module * 24, base, code.slice(1, 7), style) +
    text(x + module * 71, base, code.slice(7), style)
  );
}
