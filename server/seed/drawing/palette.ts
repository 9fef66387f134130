// Colours keyed to the product family, so a shelf of pictures reads at a glance.

export interface Palette {
  /** Package body. */
  main: string;
  /** Outlines, lids and label text. */
  dark: string;
  /** Picture background and label. */
  light: string;
}

const palettes: Record<string, Palette> = {
  dairy: { main: '#4A8FE7', dark: '#1F4E8C', light: '#EAF2FD' },
  snacks: { main: '#F2994A', dark: '#9A4A0B', light: '#FDF0E4' },
  sweets: { main: '#9B5B3A', dark: '#4E2A17', light: '#F6ECE6' },
  beverages: { main: '#1B9AAA', dark: '#0C5660', light: '#E3F5F7' },
  bakery: { main: '#D6A35C', dark: '#7A5218', light: '#FBF3E6' },
  meat: { main: '#C0394B', dark: '#6E1622', light: '#FBE8EA' },
  preserves: { main: '#5E9C45', dark: '#2E5520', light: '#EDF6E8' },
  spreads: { main: '#8A5BB8', dark: '#45266A', light: '#F2ECF8' },
  cereals: { main: '#C98B1E', dark: '#6B4708', light: '#FAF1DE' },
};

const fallback: Palette = { main: '#8C8C8C', dark: '#3C3C3C', light: '#F2F2F2' };

export function paletteFor(category: string): Palette {
  return palettes[category] ?? fallback;
}
