import { barcodeBars } from './barcode_art';
import { svgDocument, text } from './svg';

const GOLD = '#E2B815';
const INK = '#1D1D1B';

/** The 16:9 banner of the home feed's slider, advertising the committee's own app. */
export function drawAdvertisement(): string {
  return svgDocument(
    960,
    540,
    `<rect width="960" height="540" fill="${GOLD}"/>` +
      `<circle cx="820" cy="90" r="210" fill="#fff" opacity=".16"/>` +
      `<circle cx="120" cy="520" r="160" fill="#fff" opacity=".12"/>` +
      text(70, 190, 'Scan. Check. Enjoy.', { size: 54, fill: INK, weight: 700 }) +
      text(72, 250, 'Kosher status of thousands of products,', { size: 28, fill: INK }) +
      text(72, 290, 'right at the supermarket shelf.', { size: 28, fill: INK }) +
      `<rect x="72" y="340" width="300" height="70" rx="35" fill="${INK}"/>` +
      text(222, 385, 'Get the app', { size: 28, fill: GOLD, weight: 600, anchor: 'middle' }) +
      `<rect x="700" y="110" width="220" height="390" rx="34" fill="${INK}"/>` +
      `<rect x="716" y="140" width="188" height="330" rx="16" fill="#fff"/>` +
      barcodeBars('4006381333931', 750, 190, 120, 80) +
      `<path fill="none" stroke="#E53935" stroke-width="3" d="M736 230h148"/>` +
      `<circle cx="810" cy="370" r="44" fill="#0EAF3B"/>` +
      `<path fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" ` +
      `stroke-linejoin="round" d="M788 370l16 16 30-32"/>` +
      text(810, 448, 'Kosher', { size: 22, fill: '#0EAF3B', weight: 700, anchor: 'middle' }),
  );
}
