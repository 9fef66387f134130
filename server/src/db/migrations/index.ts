import initial from './001_initial';
import barcodeIndex from './002_barcode_index';
import sessionUse from './003_session_use';
import contributionStates from './010_contribution_states';
import staff from './011_staff';
import sharedState from './012_shared_state';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// The SQLite schema. A new schema change is a new entry at the end, never an edit of an old one.
export const sqliteMigrations: readonly Migration[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'barcode index', sql: barcodeIndex },
  { version: 3, name: 'session use', sql: sessionUse },
  { version: 10, name: 'contribution states', sql: contributionStates },
  { version: 11, name: 'staff', sql: staff },
  { version: 12, name: 'shared state', sql: sharedState },
];
