/*
 * Checks the pair of user and token in its two forms: the sign-in answer, which needs both, and
 * the recovery answer, which gives a token alone. A model without a user can exist but cannot be
 * encoded.
 */
import { describe, expect, it } from 'vitest';
import { userJson } from '../test_support/record_fixtures';
import { UserModel } from './user_model';

describe('UserModel', () => {
  it('decodes the user and its token', () => {
    const model = UserModel.fromJson({ user: userJson(), token: 'tok' });
    expect(model.token).toBe('tok');
    expect(model.user?.email).toBe('dana@example.org');
  });

  // A present token does not make up for an absent user, and a list is refused although JavaScript
  // counts it as an object.
  it.each([
    ['no user object, though a token came', { token: 'tok' }],
    ['a null user', { user: null, token: 'tok' }],
    ['a user that is a list', { user: [userJson()], token: 'tok' }],
    ['a token that is a number', { user: userJson(), token: 5 }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads only the token from the recovery answer', () => {
    // The answer holds a valid user on purpose, to show that it is left unread.
    const model = UserModel.fromJsonTokenOnly({ token: 'reset', user: userJson() });
    expect(model).toMatchObject({ token: 'reset', user: null });
  });

  it('writes the user in its stored form and needs one', () => {
    const model = UserModel.fromJson({ user: userJson(), token: 'tok' });
    expect(model.toJson()).toEqual({ user: model.user?.toJson(), token: 'tok' });
    expect(() => new UserModel({ token: 'tok' }).toJson()).toThrow(TypeError);
  });
});
