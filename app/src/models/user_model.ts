import { readObject, readText, type JsonMap, type RecordInit } from './json_types';
import { User } from './user';

/** A user together with its bearer token: the signed-in user. */
export class UserModel {
  user: User | null = null;
  token: string | null = null;

  constructor(init: RecordInit<UserModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      user: User.fromJson(readObject(json, 'user')),
      token: readText(json, 'token'),
    });
  }

  /** The answer of the recovery e-mail step: a token and no user. */
  static fromJsonTokenOnly(json: JsonMap): UserModel {
    return new UserModel({ token: readText(json, 'token') });
  }

  toJson(): Record<string, unknown> {
    if (this.user === null) throw new TypeError('A user model needs its user to be encoded');
    return { user: this.user.toJson(), token: this.token };
  }
}
