/*
 * Pins the rules by which a user is read from the server, stored and turned into form fields.
 * Optional texts become "" on both reading and writing, while other empty fields stay null. The
 * typed code `otp` lives apart from the stored form: it is neither read nor written there and
 * appears just in the code-check form.
 */
import { describe, expect, it } from 'vitest';
import { userJson } from '../test_support/record_fixtures';
import { User } from './user';

describe('User', () => {
  it('stores the optional texts as "" and leaves the typed code empty', () => {
    // The JSON does carry an `otp`, so the null expected below shows that decoding ignores the
    // key.
    const user = User.fromJson(userJson({ otp: '123456' }));
    expect(user).toMatchObject({
      id: 4,
      name: 'Dana',
      password: null,
      email_verified_at: '',
      avatar: '',
      otp_number: '',
      registered_at: '',
      contact_number: '',
      otp: null,
    });
  });

  it('keeps an issued code of any JSON type', () => {
    // The number stays a number; turning it into '123456' would fail `toBe`.
    expect(User.fromJson(userJson({ otp_number: 123456 })).otp_number).toBe(123456);
  });

  it.each([
    ['the name as a number', userJson({ name: 5 })],
    ['the e-mail as a boolean', userJson({ email: false })],
    ['the avatar as an object', userJson({ avatar: { file: 'a.png' } })],
    ['the country as a number', userJson({ country: 49 })],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('writes the stored form in order, with "" for the empty optional texts', () => {
    const json = new User({ id: 4, name: 'Dana', password: 'secret' }).toJson();
    // `email` was not set and stays null, whereas `avatar` becomes "". The list of entries also
    // fixes the key order and the absence of `otp`.
    expect(Object.entries(json)).toEqual([
      ['id', 4],
      ['name', 'Dana'],
      ['email', null],
      ['password', 'secret'],
      ['email_verified_at', ''],
      ['user_type', null],
      ['avatar', ''],
      ['otp_number', ''],
      ['otp_verify', null],
      ['registered_at', ''],
      ['country', null],
      ['contact_number', ''],
      ['created_at', null],
      ['updated_at', null],
    ]);
  });

  it('survives a round trip with "" where an avatar was missing', () => {
    // Passing through JSON text does what storing and loading would do, so a value that cannot
    // survive as text would show here.
    const reloaded = User.fromJson(JSON.parse(JSON.stringify(User.fromJson(userJson()).toJson())));
    expect(reloaded.avatar).toBe('');
    expect(reloaded.name).toBe('Dana');
  });

  it.each([
    ['toJsonLogin', (user: User) => user.toJsonLogin(), { email: 'a@b.cd', password: 'pw' }],
    [
      'toJsonSignUp',
      (user: User) => user.toJsonSignUp(),
      { name: 'Ann', email: 'a@b.cd', password: 'pw' },
    ],
    ['toJsonVerifyOtp', (user: User) => user.toJsonVerifyOtp(), { otp: '123456' }],
  ])('%s gives exactly its form fields', (_name, encode, expected) => {
    // One user with all fields filled serves the three encoders; exact equality then shows that
    // `id` and other unneeded fields stay out of each form.
    const user = new User({ name: 'Ann', email: 'a@b.cd', password: 'pw', otp: '123456', id: 9 });
    expect(encode(user)).toEqual(expected);
  });
});
