/*
 * Converts a shop between the server's JSON and an object, with the same seven keys in both
 * directions. Values are carried over as they came, so writing a decoded shop gives back what was
 * read.
 */
import { readAny, readText, type JsonMap, type JsonValue, type RecordInit } from './json_types';

/** A shop with its position; `lat` and `long` are decimal degrees as text. */
export class Store {
  id: JsonValue = null;
  name: string | null = null;
  lat: string | null = null;
  long: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  distance: JsonValue = null;

  constructor(init: RecordInit<Store> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): Store {
    // `id` and `distance` take any JSON value, while the other five must be text: a `lat` of 52.52
    // sent as a number fails with a TypeError.
    return new Store({
      id: readAny(json, 'id'),
      name: readText(json, 'name'),
      lat: readText(json, 'lat'),
      long: readText(json, 'long'),
      created_at: readText(json, 'created_at'),
      updated_at: readText(json, 'updated_at'),
      distance: readAny(json, 'distance'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      lat: this.lat,
      long: this.long,
      created_at: this.created_at,
      updated_at: this.updated_at,
      distance: this.distance,
    };
  }
}
