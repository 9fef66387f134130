/*
 * Draws a distributor's logo as a 160 × 160 SVG badge, with the initials from `monogram` above the
 * first word of the name.
 */
import type { SeedDistributor } from '../catalogue_types';
import { svgDocument, text } from './svg';

const badgeColours = ['#1F4E8C', '#2E5520', '#9A4A0B', '#6E1622', '#45266A', '#0C5660', '#4E2A17'];

/** "Danube Kosher Trading" → "DK"; words after the second and punctuation are ignored. */
export function monogram(name: string): string {
  // A word without letters becomes empty and is filtered out before two are kept, so "Salt &
  // Pepper" gives "SP".
  const initials = name
    .split(/[\s-]+/)
    .map((word) => word.replace(/[^\p{L}]/gu, '').charAt(0))
    .filter((c) => c !== '');
  return initials.slice(0, 2).join('').toUpperCase();
}

export function drawDistributorLogo(distributor: SeedDistributor, index: number): string {
  // The colour depends on list position: index 7 wraps to 0 and repeats the first colour, and
  // reordering distributors recolours their logos.
  const colour = badgeColours[index % badgeColours.length] ?? '#333';
  const firstWord = distributor.name.split(/\s+/)[0] ?? '';
  return svgDocument(
    160,
    160,
    `<rect width="160" height="160" fill="#fff"/>` +
      `<circle cx="80" cy="80" r="74" fill="${colour}"/>` +
      `<circle cx="80" cy="80" r="62" fill="none" stroke="#E2B815" stroke-width="4"/>` +
      text(80, 94, monogram(distributor.name), {
        size: 44,
        fill: '#fff',
        weight: 700,
        anchor: 'middle',
      }) +
      text(80, 122, firstWord.toUpperCase(), {
        size: 11,
        fill: '#E2B815',
        weight: 600,
        anchor: 'middle',
      }),
  );
}
