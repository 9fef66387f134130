import { barcodeBars } from './barcode_art';
import { svgDocument, text } from './svg';

const GOLD = '#E2B815';
const INK = '#1D1D1B';

/**
 * The advertisement of the home feed's pop-up, advertising the committee's own app. The pop-up
 * shows it full width and 270 high, cropped to fill, so it is drawn near that shape (5:4) with
 * nothing important close to the edges.
 */
export function drawAdvertisement(): string {
  return svgDocument(
    800,
    640,
    `<rect width="800" height="640" fill="${GOLD}"/>` +
      `<circle cx="700" cy="80" r="200" fill="#fff" opacity=".16"/>` +
      `<circle cx="90" cy="620" r="150" fill="#fff" opacity=".12"/>` +
      text(60, 150, 'Scan. Check. Enjoy.', { size: 58, fill: INK, weight: 700 }) +
      text(62, 210, 'Kosher status of thousands of products,', { size: 26, fill: INK }) +
      text(62, 248, 'right at the supermarket shelf.', { size: 26, fill: INK }) +
      `<rect x="62" y="330" width="280" height="68" rx="34" fill="${INK}"/>` +
      text(202, 374, 'Get the app', { size: 28, fill: GOLD, weight: 600, anchor: 'middle' }) +
      `<rect x="500" y="290" width="200" height="300" rx="30" fill="${INK}"/>` +
      `<rect x="514" y="314" width="172" height="252" rx="14" fill="#fff"/>` +
      barcodeBars('4006381333931', 545, 340, 110, 64) +
      `<path fill="none" stroke="#E53935" stroke-width="3" d="M530 372h140"/>` +
      `<circle cx="600" cy="466" r="38" fill="#0EAF3B"/>` +
      `<path fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" ` +
      `stroke-linejoin="round" d="M581 466l14 14 26-28"/>` +
      text(600, 536, 'Kosher', { size: 22, fill: '#0EAF3B', weight: 700, anchor: 'middle' }),
  );
}
