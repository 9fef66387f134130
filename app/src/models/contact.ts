/*
 * Decodes a contact message from server JSON and writes the same seven keys back. Each value
 * passes a type check on the way in; encoding copies the fields as they are.
 */
import { readText, readWholeNumber, type JsonMap, type RecordInit } from './json_types';

/** A message sent through the contact form, as the server stored it. */
export class Contact {
  image: string | null = null;
  reason: string | null = null;
  message: string | null = null;
  user_id: string | null = null;
  updated_at: string | null = null;
  created_at: string | null = null;
  id: number | null = null;

  constructor(init: RecordInit<Contact> = {}) {
    Object.assign(this, init);
  }

  /**
   * A null or absent key gives null, while user_id 4 as a number or id "8" as text throws a
   * TypeError.
   */
  static fromJson(json: JsonMap): Contact {
    return new Contact({
      image: readText(json, 'image'),
      reason: readText(json, 'reason'),
      message: readText(json, 'message'),
      user_id: readText(json, 'user_id'),
      updated_at: readText(json, 'updated_at'),
      created_at: readText(json, 'created_at'),
      id: readWholeNumber(json, 'id'),
    });
  }

  /**
   * The keys are written in this order on purpose for the test, which compares the entries in
   * sequence.
   */
  toJson(): Record<string, unknown> {
    return {
      image: this.image,
      reason: this.reason,
      message: this.message,
      user_id: this.user_id,
      updated_at: this.updated_at,
      created_at: this.created_at,
      id: this.id,
    };
  }
}
