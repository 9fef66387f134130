/*
 * Compares the two migration lists by version, name and order; the SQL texts are left out because
 * they differ by dialect.
 */
import { describe, expect, it } from 'vitest';
import { sqliteMigrations } from './index';
import { postgresMigrations } from './postgres';

describe('the migration lists of the two stores', () => {
  it('carry the same versions under the same names', () => {
    const summary = (list: typeof sqliteMigrations) =>
      list.map(({ version, name }) => ({ version, name }));
    expect(summary(postgresMigrations)).toEqual(summary(sqliteMigrations));
  });
});
