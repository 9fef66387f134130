import type { SeedStore } from '../catalogue_types';

// Most shops sit in and around Vienna's Leopoldstadt; the two in Munich lie far outside any
// nearby-stores radius around Vienna, so a radius filter visibly drops them.
export const stores: SeedStore[] = [
  { name: 'Simcha Supermarkt', lat: 48.2186, long: 16.3816 },
  { name: 'Bäckerei Challa & Co', lat: 48.2161, long: 16.3781 },
  { name: 'Koschere Metzgerei am Karmelitermarkt', lat: 48.2169, long: 16.3793 },
  { name: 'Ner Tamid Feinkost', lat: 48.2214, long: 16.3902 },
  { name: 'Mazal Markt', lat: 48.2243, long: 16.3957 },
  { name: 'Golden Challah Bakery', lat: 48.2135, long: 16.3869 },
  { name: 'Jerusalem Deli Wien', lat: 48.2105, long: 16.3705 },
  { name: 'Kosher Corner Praterstern', lat: 48.2188, long: 16.3925 },
  { name: 'Gan Eden Bio-Markt', lat: 48.1968, long: 16.3422 },
  { name: 'Shuk Wien', lat: 48.2297, long: 16.3603 },
  { name: 'Metzgerei Zion', lat: 48.2338, long: 16.3892 },
  { name: 'Tov Meod Minimarkt', lat: 48.1862, long: 16.3776 },
  { name: 'Levana Lebensmittel Döbling', lat: 48.2489, long: 16.3512 },
  { name: 'Bäckerei Schalom Floridsdorf', lat: 48.2577, long: 16.3991 },
  { name: 'Isar Kosher Market', lat: 48.1372, long: 11.5755 },
  { name: 'Bäckerei Menora München', lat: 48.1299, long: 11.5614 },
];
