/*
 * Asks for e-mail and password and trades them for a session through signIn. The session goes to
 * onSignedIn, which stores it and makes ConsoleApp show the console in place of this form. Only a
 * failure is therefore given to the outcome line.
 */
import { useState } from 'react';
import { signIn } from '../console_api';
import type { StoredSession } from '../session_store';
import { Outcome } from '../status_line';
import { useAction } from '../use_action';

export function SignInPage({ onSignedIn }: { onSignedIn: (session: StoredSession) => void }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const action = useAction();
  return (
    <main className="narrow">
      <h1>Committee console</h1>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          void action.run(async () => {
            // signIn throws on a refusal or a lost connection, so onSignedIn runs only with a
            // session in hand. No ConsoleApi exists yet, so a 401 here is just a failure with its
            // message and triggers no sign-out.
            onSignedIn(await signIn(email, password));
            return 'Signed in.';
          });
        }}
      >
        <label>
          E-mail
          <input
            type="email"
            autoComplete="username"
            required
            value={email}
            onInput={(event) => setEmail(event.currentTarget.value)}
          />
        </label>
        <label>
          Password
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onInput={(event) => setPassword(event.currentTarget.value)}
          />
        </label>
        <button type="submit" disabled={action.busy}>
          {action.busy ? 'Signing in…' : 'Sign in'}
        </button>
        <Outcome text={action.outcome?.failed ? action.outcome.text : null} failed />
      </form>
    </main>
  );
}
