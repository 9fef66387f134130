// The shape of the demo catalogue that fills an empty data directory. Texts are stored as given;
// the server assigns ids, picture paths and favourite rows when it loads the catalogue.

export interface SeedCategory {
  /** Stable key the products refer to. */
  key: string;
  name: string;
  germany_name: string;
  hebrew_name: string;
}

export interface SeedDistributor {
  key: string;
  name: string;
  /** File name of the logo inside server/seed/pictures/distributors/. */
  logo: string;
}

export interface SeedProduct {
  product_name: string;
  germany_name: string;
  hebrew_name: string;
  /** 13 digits with a valid EAN-13 check digit (US products: "0" + the 12-digit UPC-A). */
  barcode: string;
  manufacturer: string;
  store_name: string | null;
  kosher_status: 'Kosher' | 'Not Kosher';
  description: string;
  /** May be " " on purpose: the details screen hides such a packaging line. */
  packing: string;
  /** "Pavve" on some products, as the committee's data spells it. */
  diet: string | null;
  /** May be the text "null" on purpose. */
  supervisor: string | null;
  ingredients_english: string;
  ingredients_germany: string;
  ingredients_hebrew: string;
  note: string;
  note_germany: string;
  note_hebrew: string;
  /** Key of a SeedCategory. */
  category: string;
  /** Keys of SeedDistributor entries, at least one. */
  distributors: string[];
  /** File names inside server/seed/pictures/products/, one to three. */
  pictures: string[];
  /** How many demo favourites the product starts with. */
  favourite_count: number;
  /** ISO 8601 time stamps, created_at <= updated_at. */
  created_at: string;
  updated_at: string;
}

export interface SeedStore {
  name: string;
  lat: number;
  long: number;
}

export interface SeedCatalogue {
  categories: SeedCategory[];
  distributors: SeedDistributor[];
  products: SeedProduct[];
  stores: SeedStore[];
  /** File name of the advertisement picture inside server/seed/pictures/. */
  advertisement: string;
  /** Absolute path of the folder holding products/, distributors/ and the advertisement. */
  picturesDir: string;
}
