import type { SeedDistributor } from '../catalogue_types';

// Invented trading companies; each logo is drawn by draw_pictures.ts from the name's initials.
export const distributors: SeedDistributor[] = [
  { key: 'danube', name: 'Danube Kosher Trading', logo: 'danube.svg' },
  { key: 'alpenland', name: 'Alpenland Import GmbH', logo: 'alpenland.svg' },
  { key: 'galil', name: 'Galil Foods Export', logo: 'galil.svg' },
  { key: 'negev', name: 'Negev Distribution Ltd.', logo: 'negev.svg' },
  { key: 'hudson', name: 'Hudson Valley Kosher Imports', logo: 'hudson.svg' },
  { key: 'rheinmain', name: 'Rhein-Main Feinkost', logo: 'rheinmain.svg' },
  { key: 'carmel', name: 'Carmel Gourmet Europe', logo: 'carmel.svg' },
];
