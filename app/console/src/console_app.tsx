/*
 * Shows the sign-in form while there is no session, and otherwise the navigation, the staff member
 * and the page picked by the address fragment. The session is held in React state and in
 * sessionStorage, and sign-in and sign-out write both. One ConsoleApi is built per session and
 * handed to the pages; its 401 callback is the same signOut the button uses, so a token the server
 * refuses leads back to the form.
 */
import { useEffect, useMemo, useState } from 'react';
import { ConsoleApi } from './console_api';
import { consolePages, pageOf } from './console_routes';
import type { ConsoleHash } from './console_routes';
import { AuditPage } from './pages/audit_page';
import { MessagesPage } from './pages/messages_page';
import { ProductsPage } from './pages/products_page';
import { SignInPage } from './pages/sign_in_page';
import { SuggestionsPage } from './pages/suggestions_page';
import { loadSession, saveSession } from './session_store';
import type { StoredSession } from './session_store';

function useHash(): ConsoleHash {
  const [hash, setHash] = useState(() => pageOf(location.hash));
  useEffect(() => {
    // pageOf turns an empty or unknown fragment into #/suggestions, so the state holds a known
    // page.
    const changed = () => setHash(pageOf(location.hash));
    addEventListener('hashchange', changed);
    return () => removeEventListener('hashchange', changed);
  }, []);
  return hash;
}

export function ConsoleApp() {
  const [session, setSession] = useState<StoredSession | null>(loadSession);
  const hash = useHash();
  const signOut = () => {
    saveSession(null);
    setSession(null);
  };
  // signOut is new on each render but stays out of the dependencies: it uses only saveSession and
  // setSession, so an older copy does the same work. Listing it would build a new api on each
  // render and restart effects that depend on api, such as the picture fetch in MessageCard.
  const api = useMemo(
    () => (session === null ? null : new ConsoleApi(session.token, signOut)),
    [session],
  );
  if (session === null || api === null)
    return (
      <SignInPage
        onSignedIn={(next) => {
          saveSession(next);
          setSession(next);
        }}
      />
    );
  const pages = consolePages.filter((page) => !page.adminOnly || session.staff.role === 'admin');
  return (
    <>
      <header>
        <nav aria-label="Console">
          {pages.map((page) => (
            <a
              key={page.hash}
              href={page.hash}
              aria-current={page.hash === hash ? 'page' : undefined}
            >
              {page.title}
            </a>
          ))}
        </nav>
        <p className="who">
          {session.staff.email} ({session.staff.role})
          <button
            type="button"
            className="secondary"
            onClick={() => {
              // Sent with the token the api holds and not waited for: the local sign-out follows
              // at once, even when the server cannot be reached.
              void api.post('logout').catch(() => undefined);
              signOut();
            }}
          >
            Sign out
          </button>
        </p>
      </header>
      {hash === '#/suggestions' && <SuggestionsPage api={api} />}
      {hash === '#/reports' && <MessagesPage key="reports" api={api} kind="reports" />}
      {hash === '#/contacts' && <MessagesPage key="contacts" api={api} kind="contacts" />}
      {hash === '#/products' && <ProductsPage api={api} />}
      {hash === '#/audit' && <AuditPage api={api} />}
    </>
  );
}
