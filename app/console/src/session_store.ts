import type { StaffIdentity } from './console_api';

// The staff session lives only as long as the browser tab: a console left on a shared
// computer forgets its token when the tab closes.
const key = 'kc-console-session';

export interface StoredSession {
  token: string;
  staff: StaffIdentity;
}

export function loadSession(): StoredSession | null {
  const text = sessionStorage.getItem(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as StoredSession;
  } catch {
    return null;
  }
}

export function saveSession(session: StoredSession | null): void {
  if (session === null) sessionStorage.removeItem(key);
  else sessionStorage.setItem(key, JSON.stringify(session));
}
