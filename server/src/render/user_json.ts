import type { UserRow } from '../db/user_queries';

// The user object of the answers. The password is always "" and the one-time code always null:
// neither ever leaves the server.
export function userJson(row: UserRow) {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    password: '',
    email_verified_at: row.email_verified_at,
    user_type: row.user_type,
    avatar: row.avatar,
    otp_number: null,
    otp_verify: row.email_verified_at === null ? '0' : '1',
    registered_at: row.registered_at,
    country: row.country,
    contact_number: row.contact_number,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
