import type { Migration } from '../index';
import initial from './001_initial';
import barcodeIndex from './002_barcode_index';
import sessionUse from './003_session_use';
import contributionStates from './010_contribution_states';
import staff from './011_staff';
import sharedState from './012_shared_state';

// The same versions as the SQLite list, each meaning the same tables, columns and constraints.
export const postgresMigrations: readonly Migration[] = [
  { version: 1, name: 'initial', sql: initial },
  { version: 2, name: 'barcode index', sql: barcodeIndex },
  { version: 3, name: 'session use', sql: sessionUse },
  { version: 10, name: 'contribution states', sql: contributionStates },
  { version: 11, name: 'staff', sql: staff },
  { version: 12, name: 'shared state', sql: sharedState },
];
