/*
 * Holds the product families of the seed catalogue as plain data, each entry with a key and its
 * display names in English, German and Hebrew.
 */
import type { SeedCategory } from '../catalogue_types';

/**
 * The nine keys also index `palettes` and `byCategory` in the drawing code. A key missing there
 * gets the grey fallback palette, and a box unless the packing text names a shape.
 */
export const categories: SeedCategory[] = [
  { key: 'dairy', name: 'Dairy', germany_name: 'Milchprodukte', hebrew_name: 'מוצרי חלב' },
  { key: 'snacks', name: 'Snacks', germany_name: 'Knabbereien', hebrew_name: 'חטיפים' },
  {
    key: 'sweets',
    name: 'Sweets & Chocolate',
    germany_name: 'Süßwaren & Schokolade',
    hebrew_name: 'ממתקים ושוקולד',
  },
  { key: 'beverages', name: 'Beverages', germany_name: 'Getränke', hebrew_name: 'משקאות' },
  {
    key: 'bakery',
    name: 'Bread & Bakery',
    germany_name: 'Brot & Backwaren',
    hebrew_name: 'לחם ומאפים',
  },
  {
    key: 'meat',
    name: 'Meat & Poultry',
    germany_name: 'Fleisch & Geflügel',
    hebrew_name: 'בשר ועוף',
  },
  {
    key: 'preserves',
    name: 'Canned & Preserved',
    germany_name: 'Konserven',
    hebrew_name: 'שימורים',
  },
  {
    key: 'spreads',
    name: 'Spreads & Sauces',
    germany_name: 'Aufstriche & Soßen',
    hebrew_name: 'ממרחים ורטבים',
  },
  {
    key: 'cereals',
    name: 'Cereals & Grains',
    germany_name: 'Getreide & Müsli',
    hebrew_name: 'דגנים ומוצרי דגן',
  },
];
