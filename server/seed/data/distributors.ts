import type { SeedDistributor } from '../catalogue_types';

// Invented trading companies; each logo is drawn by draw_pictures.ts from the name's initials.
export const distributors: SeedDistributor[] = [
  { key: 'danube', name: 'Danube Kosher Trading', logo: 'danube.jpg' },
  { key: 'alpenland', name: 'Alpenland Import GmbH', logo: 'alpenland.jpg' },
  { key: 'galil', name: 'Galil Foods Export', logo: 'galil.jpg' },
  { key: 'negev', name: 'Negev Distribution Ltd.', logo: 'negev.jpg' },
  { key: 'hudson', name: 'Hudson Valley Kosher Imports', logo: 'hudson.jpg' },
  { key: 'rheinmain', name: 'Rhein-Main Feinkost', logo: 'rheinmain.jpg' },
  { key: 'carmel', name: 'Carmel Gourmet Europe', logo: 'carmel.jpg' },
];
