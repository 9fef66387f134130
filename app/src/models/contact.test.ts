/*
 * Checks that a contact message survives decoding and encoding unchanged, and that wrongly typed
 * fields are rejected. A local builder supplies the valid message that the tests vary.
 */
import { describe, expect, it } from 'vitest';
import { Contact } from './contact';

/**
 * The overrides are spread last, so a test replaces one field and keeps the rest valid.
 */
const contactJson = (overrides: Record<string, unknown> = {}) => ({
  image: 'contactImage/1.png',
  reason: 'Others',
  message: 'Hello',
  user_id: '4',
  updated_at: '2024-01-01 08:00:00',
  created_at: '2024-01-01 08:00:00',
  id: 8,
  ...overrides,
});

describe('Contact', () => {
  it('decodes and writes the same keys in order', () => {
    const contact = Contact.fromJson(contactJson());
    expect(contact).toMatchObject({ id: 8, user_id: '4', message: 'Hello' });
    // Comparing entries as arrays also pins the key order, which toEqual on plain objects would
    // ignore.
    expect(Object.entries(contact.toJson())).toEqual(Object.entries(contactJson()));
  });

  it.each([
    ['user_id as a number', contactJson({ user_id: 4 })],
    ['id as text', contactJson({ id: '8' })],
    ['message as a number', contactJson({ message: 1 })],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => Contact.fromJson(json)).toThrow(TypeError);
  });
});
