import {
  readAny,
  readText,
  readTextOrEmpty,
  type JsonMap,
  type JsonValue,
  type RecordInit,
} from './json_types';

/** A registered user. */
export class User {
  /** A number in practice; requests and comparisons use its decimal text. */
  id: JsonValue = null;
  name: string | null = null;
  email: string | null = null;
  /** Empty in the server's answers; the app fills it in before storing the signed-in user. */
  password: string | null = null;
  email_verified_at: string | null = null;
  user_type: string | null = null;
  /** File name of the profile picture inside the server's folder `profileImage/`. */
  avatar: string | null = null;
  otp_number: JsonValue = null;
  otp_verify: string | null = null;
  registered_at: string | null = null;
  country: string | null = null;
  contact_number: string | null = null;
  created_at: string | null = null;
  updated_at: string | null = null;
  /** The code typed on the code screen; never read from JSON. */
  otp: JsonValue = null;

  constructor(init: RecordInit<User> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): User {
    return new User({
      id: readAny(json, 'id'),
      name: readText(json, 'name'),
      email: readText(json, 'email'),
      password: readText(json, 'password'),
      email_verified_at: readTextOrEmpty(json, 'email_verified_at'),
      user_type: readText(json, 'user_type'),
      avatar: readTextOrEmpty(json, 'avatar'),
      otp_number: readAny(json, 'otp_number') ?? '',
      otp_verify: readText(json, 'otp_verify'),
      registered_at: readTextOrEmpty(json, 'registered_at'),
      country: readText(json, 'country'),
      contact_number: readTextOrEmpty(json, 'contact_number'),
      created_at: readText(json, 'created_at'),
      updated_at: readText(json, 'updated_at'),
    });
  }

  /** The form stored in the signed-in user's entry. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      password: this.password,
      email_verified_at: this.email_verified_at ?? '',
      user_type: this.user_type,
      avatar: this.avatar ?? '',
      otp_number: this.otp_number ?? '',
      otp_verify: this.otp_verify,
      registered_at: this.registered_at ?? '',
      country: this.country,
      contact_number: this.contact_number ?? '',
      created_at: this.created_at,
      updated_at: this.updated_at,
    };
  }

  /** Sign-in form fields. */
  toJsonLogin(): Record<string, unknown> {
    return { email: this.email, password: this.password };
  }

  /** Sign-up form fields. */
  toJsonSignUp(): Record<string, unknown> {
    return { name: this.name, email: this.email, password: this.password };
  }

  /** Code-check form fields. */
  toJsonVerifyOtp(): Record<string, unknown> {
    return { otp: this.otp };
  }
}
