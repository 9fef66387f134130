/*
 * Sends positions to a fixture server and checks which stores it answers, in what order, and which
 * positions it refuses. The radius is set to 30 km, so the three Vienna stores lie within reach of
 * each other and Munich does not. Positions travel as form text, so the tests cover the notation
 * of the numbers as well as their range.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectEach, recordProblems } from '../test_support/shapes';
import { call, startFixtureServer } from '../test_support/test_server';
import type { TestServer } from '../test_support/test_server';

interface Store {
  name: string;
  distance: number;
}

describe('POST api/storeLocation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startFixtureServer({ storeRadiusKm: 30 });
  });
  afterAll(() => server.close());

  const stores = (lat: string, long: string) =>
    call(server, 'api/storeLocation', { form: { lat, long } });

  it('answers the stores within the radius, nearest first, with distances in km', async () => {
    const answer = await stores('48.2082', '16.3738');
    expect(answer.status).toBe(200);
    expectEach(answer.body.data, (item, at) => recordProblems('store', item, at));
    const found = answer.body.data as Store[];
    expect(found.map((store) => store.name)).toEqual([
      'Vienna Centre',
      'Vienna Prater',
      'Vienna Airport',
    ]);
    // The device stands exactly on this store.
    expect(found[0]?.distance).toBe(0);
    // Centre to Prater is about 1.9 km, to the airport about 18.2 km (great-circle).
    expect(found[1]?.distance).toBeCloseTo(1.88, 1);
    // One decimal of precision allows a difference below 0.05 km, so roughly 18.11 to 18.21
    // passes.
    expect(found[2]?.distance).toBeCloseTo(18.16, 1);
  });

  it('orders by distance from where the device is', async () => {
    // The same three stores come back in reverse, so no fixed order could satisfy both this test
    // and the one before.
    const found = (await stores('48.11', '16.57')).body.data as Store[];
    expect(found.map((store) => store.name)).toEqual([
      'Vienna Airport',
      'Vienna Prater',
      'Vienna Centre',
    ]);
  });

  it('answers stores far away only to a device near them', async () => {
    const munich = (await stores('48.14', '11.58')).body.data as Store[];
    expect(munich.map((store) => store.name)).toEqual(['Munich']);
    // With no store in range, data is an empty list and not null.
    expect((await stores('-33.86', '151.21')).body.data).toEqual([]);
  });

  // An exponent, a leading plus, surrounding spaces and a missing leading zero are all accepted,
  // and surplus digits are no reason to refuse.
  it.each([
    ['1e-7', '16.37'],
    ['+48.2', '16.3738000000000001'],
    [' 48.2 ', '.5'],
  ])('accepts the decimal texts %j, %j', async (lat, long) => {
    expect((await stores(lat, long)).status).toBe(200);
  });

  // An empty text is reported as a missing field. Text that is no decimal number, such as "1,5"
  // with its comma, gets the same message as a number out of range.
  it.each([
    ['', '16.37', 'The lat field is required.'],
    [
      'abc',
      '16.37',
      'The position must be a latitude from -90 to 90 and a longitude from -180 to 180.',
    ],
    [
      '48.2',
      '1,5',
      'The position must be a latitude from -90 to 90 and a longitude from -180 to 180.',
    ],
    [
      '91',
      '16.37',
      'The position must be a latitude from -90 to 90 and a longitude from -180 to 180.',
    ],
    [
      '48.2',
      '-181',
      'The position must be a latitude from -90 to 90 and a longitude from -180 to 180.',
    ],
    [
      'NaN',
      'Infinity',
      'The position must be a latitude from -90 to 90 and a longitude from -180 to 180.',
    ],
  ])('refuses lat %j, long %j with 400', async (lat, long, message) => {
    const answer = await stores(lat, long);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ success: false, message, data: null });
  });

  it('refuses a missing long', async () => {
    const answer = await call(server, 'api/storeLocation', { form: { lat: '48.2' } });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe('The long field is required.');
  });
});
