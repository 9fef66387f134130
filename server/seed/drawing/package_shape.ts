// Which stylised package a product is drawn as: read from its packaging text ("400 g can",
// "1 l carton"), else the usual package of its family.

export type PackageShape = 'box' | 'bottle' | 'jar' | 'can' | 'bag' | 'carton' | 'tub' | 'tray';

/** A package outline plus the panel on it that carries the name and the small barcode. */
export interface PackageOutline {
  /**
   * An SVG fragment without a root element and with its colours already filled in; the caller
   * places it inside `svgDocument`.
   */
  body: string;
  /**
   * Uses the same canvas units as `body`, from the top left corner. `front` derives font size,
   * line length and bar position from it, so resizing a label also changes how names wrap.
   */
  label: { x: number; y: number; width: number; height: number };
}

// Checked in order, so "6 bagels, 540 g bag" is a bag and "3 × 85 g bags in a box" a box.
const byPackingWord: [RegExp, PackageShape][] = [
  [/\bbox\b/i, 'box'],
  [/\bcans?\b/i, 'can'],
  [/\bbottle\b/i, 'bottle'],
  [/\bjar\b/i, 'jar'],
  [/\bcarton\b/i, 'carton'],
  [/\b(cup|tub)\b/i, 'tub'],
  [/\btray\b/i, 'tray'],
  [/\bbags?\b/i, 'bag'],
  [/\b(bar|block|brick|pack)\b/i, 'box'],
];

/**
 * Reached only when no packing word matches: "135 g tube" is not a tub, because the word boundary
 * rejects it, so a spread falls through to a jar.
 */
const byCategory: Record<string, PackageShape> = {
  dairy: 'tub',
  snacks: 'bag',
  sweets: 'box',
  beverages: 'bottle',
  bakery: 'bag',
  meat: 'tray',
  preserves: 'can',
  spreads: 'jar',
  cereals: 'box',
};

export function packageShapeFor(packing: string, category: string): PackageShape {
  // The patterns carry no `g` flag, so `test` keeps no position between calls and the shared table
  // gives the same answer each time.
  for (const [pattern, shape] of byPackingWord) if (pattern.test(packing)) return shape;
  return byCategory[category] ?? 'box';
}

/** Outlines on a 400 × 300 canvas; `main` fills the package, `dark` draws its details. */
export function packageOutline(shape: PackageShape, main: string, dark: string): PackageOutline {
  const stroke = `stroke="${dark}" stroke-width="3"`;
  // There is no default branch, so under strict null checks a shape added to `PackageShape`
  // without a case here is a compile error.
  switch (shape) {
    case 'box':
      // The side and top faces share the offset of 24 across and 18 up from the front, so a change
      // to the front rectangle has to move both paths.
      return {
        body:
          `<path fill="${dark}" opacity=".35" d="M280 50l24-18v226l-24 18z"/>` +
          `<path fill="${dark}" opacity=".2" d="M120 50l24-18h160l-24 18z"/>` +
          `<rect x="120" y="50" width="160" height="226" rx="4" fill="${main}" ${stroke}/>`,
        label: { x: 132, y: 80, width: 136, height: 170 },
      };
    case 'bottle':
      // The shoulder ends at y 128, where the body reaches its full width of 150 to 250; the label
      // starts at y 132 to stay below the curve.
      return {
        body:
          `<rect x="182" y="16" width="36" height="22" rx="4" fill="${dark}"/>` +
          `<path fill="${main}" ${stroke} d="M186 38h28v34c0 14 36 24 36 56v140q0 14-14 14h-72` +
          `q-14 0-14-14V128c0-32 36-42 36-56z"/>`,
        label: { x: 158, y: 132, width: 84, height: 138 },
      };
    case 'jar':
      return {
        body:
          `<rect x="136" y="40" width="128" height="36" rx="6" fill="${dark}"/>` +
          `<rect x="126" y="74" width="148" height="206" rx="26" fill="${main}" ${stroke}/>`,
        label: { x: 138, y: 100, width: 124, height: 150 },
      };
    case 'can':
      // The body path is open at the top, and the lid ellipse comes after it to cover that edge;
      // both span x 126 to 274.
      return {
        body:
          `<path fill="${main}" ${stroke} d="M126 60v194a74 18 0 0 0 148 0V60"/>` +
          `<ellipse cx="200" cy="60" rx="74" ry="18" fill="#D9D9D9" ${stroke}/>`,
        label: { x: 134, y: 96, width: 132, height: 140 },
      };
    case 'bag':
      return {
        body:
          `<path fill="${main}" ${stroke} d="M118 40l10-10 10 10 10-10 10 10 10-10 10 10 10-10 ` +
          `10 10 10-10 10 10 10-10 10 10 10-10 10 10 10-10 10 10 10-10 10 10v16c0 70 12 140 4 ` +
          `214H118c-8-74 4-144 4-214z"/>`,
        label: { x: 132, y: 92, width: 136, height: 152 },
      };
    case 'carton':
      return {
        body:
          `<path fill="${dark}" d="M140 22h120v14H140z"/>` +
          `<path fill="${main}" ${stroke} d="M140 36h120l20 50v194H120V86z"/>` +
          `<path fill="none" stroke="${dark}" stroke-width="2" d="M120 86h160"/>`,
        label: { x: 130, y: 104, width: 140, height: 160 },
      };
    case 'tub':
      // The sides taper inwards. At the label's foot, y 248, the left side has reached about x
      // 129, still clear of the label at x 136.
      return {
        body:
          `<rect x="104" y="70" width="192" height="22" rx="8" fill="${dark}"/>` +
          `<path fill="${main}" ${stroke} d="M112 92h176l-20 180q-2 10-12 10H144q-10 0-12-10z"/>`,
        label: { x: 136, y: 112, width: 128, height: 136 },
      };
    case 'tray':
      return {
        body:
          `<path fill="${dark}" d="M56 92h288l-18 160H74z"/>` +
          `<rect x="66" y="100" width="268" height="142" rx="10" fill="${main}" ${stroke}/>`,
        label: { x: 90, y: 114, width: 220, height: 114 },
      };
  }
}
