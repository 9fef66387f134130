import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';
import { formatTime } from '../time_stamps';
import { ListQueries } from './list_queries';
import { openStore } from './sql/open_store';
import type { Sql } from './sql/sql';

describe('ListQueries', () => {
  let server: TestServer;
  let family: string;
  let expected: number[];
  beforeAll(async () => {
    server = await startFixtureServer();
    // The largest family, so that a list read again in a wrong order would show.
    family = '';
    expected = [];
    for (const { name } of (await call(server, 'api/category')).body.data as { name: string }[]) {
      const answer = await call(
        server,
        `api/productgetFilter?category=${encodeURIComponent(name)}&per_page=100`,
      );
      const ids = (answer.body.data as { id: number }[]).map((product) => product.id);
      if (ids.length > expected.length) [family, expected] = [name, ids];
    }
    expect(expected.length).toBeGreaterThan(1);
  });
  afterAll(() => server.close());

  // A connection of its own to the server's store.
  const open = () =>
    openStore({
      dataDir: server.dataDir,
      databaseUrl: server.databaseUrl,
      now: formatTime(new Date()),
    });
  const listsOf = (db: Sql, capacity?: number, maxIds?: number) =>
    new ListQueries(db, capacity, maxIds);

  it('keeps no more lists than its bound, however many names are asked for', async () => {
    const db = await open();
    try {
      const lists = listsOf(db, 50);
      expect(await lists.page('category', family, 1, 100)).toEqual(expected);
      for (let index = 0; index < 5000; index++) {
        expect(await lists.page('category', `made-up family ${index}`, 1, 20)).toEqual([]);
        expect(lists.keptLists).toBeLessThanOrEqual(50);
      }
      // The family's list was pushed out, and is read again as it was.
      expect(await lists.page('category', family, 1, 100)).toEqual(expected);
    } finally {
      await db.close();
    }
  });

  it('keeps a list in use while made-up names come and go', async () => {
    const db = await open();
    try {
      const lists = listsOf(db, 3);
      await lists.page('category', family, 1, 100);
      for (let index = 0; index < 100; index++) {
        await lists.page('distributor', `nobody ${index}`, 1, 20);
        // Asked for between the made-up names, the family's list stays the most recent.
        expect(await lists.page('category', family, 1, 100)).toEqual(expected);
      }
      expect(lists.keptLists).toBe(3);
    } finally {
      await db.close();
    }
  });

  it('bounds the ids it keeps in all', async () => {
    const db = await open();
    try {
      // Room for five ids: each empty list counts one, the family's list does not fit at all.
      const lists = listsOf(db, 1000, 5);
      for (let index = 0; index < 10; index++) {
        expect(await lists.page('category', family, 1, 100)).toEqual(expected);
        await lists.page('category', `other ${index}`, 1, 20);
        expect(lists.keptLists).toBeLessThanOrEqual(5);
      }
    } finally {
      await db.close();
    }
  });
});
