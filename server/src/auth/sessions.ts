import type { SessionQueries } from '../db/session_queries';
import { newToken, tokenHash } from './tokens';

/** Opens a session and answers its bearer token; only the token's hash is kept. */
export async function openSession(
  sessions: SessionQueries,
  userId: number,
  time: string,
): Promise<string> {
  const token = newToken();
  await sessions.insert(userId, tokenHash(token), time);
  return token;
}
