/*
 * Checks that a shop survives decoding and writing unchanged, and that a text field holding a
 * number is refused.
 */
import { describe, expect, it } from 'vitest';
import { Store } from './store';

/**
 * The spread comes last, so an override replaces a default but keeps that key's place in the
 * order.
 */
const storeJson = (overrides: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Kosher Corner',
  lat: '52.52',
  long: '13.405',
  created_at: '2024-01-01 08:00:00',
  updated_at: '2024-01-01 08:00:00',
  distance: 0.42,
  ...overrides,
});

describe('Store', () => {
  it('decodes and writes the same seven keys in order', () => {
    const store = Store.fromJson(storeJson());
    expect(store).toMatchObject({ id: 5, lat: '52.52', long: '13.405', distance: 0.42 });
    // Comparing lists of entries makes the key order count, which `toEqual` on two objects would
    // ignore.
    expect(Object.entries(store.toJson())).toEqual(Object.entries(storeJson()));
  });

  it.each([
    ['lat as a number', storeJson({ lat: 52.52 })],
    ['long as a number', storeJson({ long: 13.4 })],
    ['name as a number', storeJson({ name: 1 })],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => Store.fromJson(json)).toThrow(TypeError);
  });
});
