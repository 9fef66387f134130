/*
 * Drives a Session over an in-memory key-value store and a shopper-store double that counts its
 * clears, checking sign-in, sign-out and a server refusal both in the snapshot and in the stored
 * entries. Session changes its snapshot synchronously while its writes land later, so several
 * tests look at the session first and await settle before reading the store. PreferenceUtils is
 * shared by the whole file, so it is opened before and reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { User } from '../models/user';
import { UserModel } from '../models/user_model';
import { MemoryKeyValueStore } from '../platform/secure_store';
import { TestShopperStores } from '../test_support/platform_doubles';
import { userJson } from '../test_support/record_fixtures';
import { ownFavouritesKey } from './own_favourites';
import { PreferenceUtils } from './preferences_utils';
import { Session } from './session';

let store: MemoryKeyValueStore;
let stores: TestShopperStores;
let session: Session;

beforeEach(async () => {
  store = new MemoryKeyValueStore({ 'first time': 'true', locale: 'he' });
  // Session reads the user synchronously, and a read before the store is open yields null, so init
  // is awaited first.
  await PreferenceUtils.init(() => Promise.resolve(store));
  stores = new TestShopperStores();
  session = new Session(stores);
});

// An opened store is kept at module level and wins over a new opener, so without this the next
// init would go on with the previous test's store.
afterEach(() => PreferenceUtils.reset());

const model = (token: string | null, id = 7) =>
  UserModel.fromJson({ user: userJson({ id, name: 'Dana' }), token });

// Writes land once the store's write resumes.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Session', () => {
  it('is a guest on a fresh install', () => {
    expect(session.snapshot).toEqual({ entry: null, user: null, signedOutBy: null });
    expect(session.signedIn).toBe(false);
    expect(session.userId).toBeNull();
    expect(session.headers()).toBeNull();
    expect(session.headers({ hasApplicationJson: true })).toBeNull();
  });

  it('stores the password typed and the token at sign-in, and tells its listeners at once', async () => {
    const seen: (string | null)[] = [];
    session.addListener(() => seen.push(session.userId));
    session.signIn(model('tok-1'), 'P4ss word');
    // Before the store's write has landed, the session already is the new one.
    expect(session.user?.user?.password).toBe('P4ss word');
    expect(seen).toEqual(['7']);
    await settle();
    const stored = JSON.parse(store.get('user') ?? 'null');
    expect(stored.token).toBe('tok-1');
    expect(stored.user).toMatchObject({ password: 'P4ss word', name: 'Dana', avatar: '' });
    // Another reader of the same store sees the same user.
    expect(new Session().user?.token).toBe('tok-1');
  });

  it('replaces its snapshot on a change and keeps it while nothing changed', async () => {
    session.signIn(model('tok-1'), 'pw');
    await settle();
    const before = session.snapshot;
    // Once settle has let the store show the written entry, an unchanged text gives back the same
    // object, so identity alone tells whether something changed.
    expect(session.snapshot).toBe(before);
    const changed = session.user as UserModel;
    session.signIn(
      new UserModel({
        user: new User({ ...changed.user, name: 'Dana Levi' }),
        token: changed.token,
      }),
      'pw',
    );
    expect(session.snapshot).not.toBe(before);
    expect(session.user).toMatchObject({ token: 'tok-1', user: { name: 'Dana Levi' } });
  });

  // The last row shows that the stored entry, not the token, makes a session signed in: a null
  // token still gives a header, reading "Bearer null".
  it.each([
    [false, 'tok-1', { Authorization: 'Bearer tok-1' }],
    [true, 'tok-1', { Accept: 'application/json', Authorization: 'Bearer tok-1' }],
    [false, null, { Authorization: 'Bearer null' }],
  ])('headers with hasApplicationJson %s and token %s', (json, token, expected) => {
    session.signIn(model(token), 'pw');
    expect(session.headers({ hasApplicationJson: json })).toEqual(expected);
  });

  it.each(['logout', 'deleted', 'ended'] as const)(
    'signs out by %s: user, own favourites and the shopper stores go, the rest stays',
    async (reason) => {
      session.signIn(model('tok-1'), 'pw');
      session.ownFavourites.learn('7', [{ id: 3, fviourt_user: [{ id: 11, user_id: '7' }] }]);
      await settle();
      const seen: (string | null)[] = [];
      session.addListener(() => seen.push(session.snapshot.signedOutBy));
      await session.signOut(reason);
      // One notification, already carrying the reason, because signOut swaps the snapshot before
      // it tells its listeners.
      expect(seen).toEqual([reason]);
      expect(session.signedIn).toBe(false);
      expect(session.headers()).toBeNull();
      expect(store.get('user')).toBeUndefined();
      expect(store.get(ownFavouritesKey)).toBeUndefined();
      expect(stores.clears).toBe(1);
      expect(store.get('first time')).toBe('true');
      expect(store.get('locale')).toBe('he');
    },
  );

  it('signs out even when a shopper store cannot be cleared', async () => {
    session.signIn(model('tok-1'), 'pw');
    stores.failWith = new Error('blocked');
    // signOut catches the failed clear and logs a warning; it has already waited for the removal
    // of the user entry by then.
    await expect(session.signOut('logout')).resolves.toBeUndefined();
    expect(session.signedIn).toBe(false);
    expect(store.get('user')).toBeUndefined();
  });

  it('ends only on a refusal of its own bearer', async () => {
    expect(session.endedByServer('Bearer tok-1')).toBe(false);
    session.signIn(model('tok-1'), 'pw');
    expect(session.endedByServer('Bearer an-older-token')).toBe(false);
    expect(session.signedIn).toBe(true);
    expect(session.endedByServer('Bearer tok-1')).toBe(true);
    expect(session.snapshot.signedOutBy).toBe('ended');
    expect(session.signedIn).toBe(false);
    // endedByServer starts the sign-out without waiting for it, so the clearing of the shopper
    // stores still needs a moment.
    await settle();
    expect(stores.clears).toBe(1);
  });

  it('fails to read a stored entry that is not a user model', async () => {
    // This write goes past signIn, yet it is noticed: the snapshot reads the entry at every look
    // and decodes it when its text has changed.
    await store.set('user', JSON.stringify({ token: 'tok' }));
    expect(() => session.user).toThrow(TypeError);
    await store.set('user', 'not json');
    // headers fails as well, since it asks signedIn first, and that goes through the same
    // decoding.
    expect(() => session.headers()).toThrow(SyntaxError);
  });
});
