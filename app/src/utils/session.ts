import { asJsonMap } from '../models/json_types';
import { UserModel } from '../models/user_model';
import type { ShopperStores } from '../platform/shopper_stores';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { OwnFavourites } from './own_favourites';
import { PreferenceUtils } from './preferences_utils';

/** Why the phone was signed out: the shopper's own Logout or Delete, or the server's word. */
export type SignOutReason = 'logout' | 'deleted' | 'ended';

/** What the session is at one moment; replaced as a whole on every change. */
export interface SessionSnapshot {
  /** The stored user's JSON text, or null when nobody is signed in. */
  readonly entry: string | null;
  /** The signed-in user with its token, or null. */
  readonly user: UserModel | null;
  /** How the last sign-out came about, until the next sign-in; null before any. */
  readonly signedOutBy: SignOutReason | null;
}

const nobody: ShopperStores = { clear: () => Promise.resolve() };

function decode(entry: string | null): UserModel | null {
  if (entry === null) return null;
  return UserModel.fromJson(asJsonMap(JSON.parse(entry), 'the stored user'));
}

/**
 * The signed-in shopper, observable: the stored user (the encrypted store's "user" entry) with a
 * snapshot that screens read through the provider and the request layer reads for its bearer.
 * Signing in and out goes through here, so everyone who reads it hears of the change; a sign-out
 * also clears every store of the shopper's own answers.
 */
export class Session extends ChangeNotifier {
  private current: SessionSnapshot = { entry: null, user: null, signedOutBy: null };
  // The entry this session wrote and the store has not shown yet (its write resumes a moment
  // later); undefined when none is on its way.
  private writing: string | null | undefined = undefined;

  /** The signed-in shopper's own favourite links, put back into saved answers. */
  readonly ownFavourites = new OwnFavourites();

  /** `stores` are cleared at every sign-out. */
  constructor(private readonly stores: ShopperStores = nobody) {
    super();
  }

  /**
   * The session now. The entry is read from the store at every look, so a write that reached the
   * store some other way (a test's set-up, an older start) is seen; a stored entry that is not a
   * user model fails here with its parse or type error, as it would anywhere it is read.
   */
  get snapshot(): SessionSnapshot {
    const entry = PreferenceUtils.getString('user');
    if (this.writing !== undefined) {
      if (entry !== this.writing) return this.current;
      this.writing = undefined;
    }
    if (entry !== this.current.entry) {
      this.current = { entry, user: decode(entry), signedOutBy: this.current.signedOutBy };
    }
    return this.current;
  }

  get signedIn(): boolean {
    return this.snapshot.entry !== null;
  }

  get user(): UserModel | null {
    return this.snapshot.user;
  }

  /** The signed-in user's id as decimal text, as the server writes it in favourite links. */
  get userId(): string | null {
    const user = this.user;
    return user === null ? null : String(user.user?.id);
  }

  /** The bearer header map, with `Accept` when asked; null when nobody is signed in. */
  headers({ hasApplicationJson = false }: { hasApplicationJson?: boolean } = {}): Record<
    string,
    string
  > | null {
    if (!this.signedIn) return null;
    const authorization = `Bearer ${String(this.user?.token ?? null)}`;
    return hasApplicationJson
      ? { Accept: 'application/json', Authorization: authorization }
      : { Authorization: authorization };
  }

  /** Signs `model` in, or stores it again after a profile change, with `password` in its record. */
  signIn(model: UserModel, password: string): void {
    if (model.user === null) throw new TypeError('The signed-in user has no user record');
    const user = { ...model.user.toJson(), password };
    const stored = UserModel.fromJson({ user, token: model.token });
    const entry = JSON.stringify(stored.toJson());
    this.writing = entry;
    void PreferenceUtils.setString('user', entry);
    this.current = { entry, user: stored, signedOutBy: null };
    this.notifyListeners();
  }

  /**
   * Signs the phone out: the stored user, the shopper's own favourites and every store of the
   * shopper's answers go. Listeners hear of it at once; the stores are cleared behind.
   */
  async signOut(reason: SignOutReason): Promise<void> {
    this.writing = null;
    const removal = Promise.all([PreferenceUtils.removeSpecificKey(), this.ownFavourites.clear()]);
    this.current = { entry: null, user: null, signedOutBy: reason };
    this.notifyListeners();
    await removal;
    await this.stores.clear().catch((error: unknown) => {
      console.warn('The shopper stores were not all cleared:', error);
    });
  }

  /**
   * The server refused a request that carried `authorization`: when that is this session's own
   * bearer, the session has ended there and the phone signs out. True when it did.
   */
  endedByServer(authorization: string): boolean {
    const own = this.headers()?.Authorization;
    if (own === undefined || own !== authorization) return false;
    void this.signOut('ended');
    return true;
  }
}
