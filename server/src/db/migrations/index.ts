import initial from './001_initial';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Applied in this order; a new schema change is a new entry at the end, never an edit of an old one.
export const migrations: readonly Migration[] = [{ version: 1, name: 'initial', sql: initial }];
