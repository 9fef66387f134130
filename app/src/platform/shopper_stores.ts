/**
 * Everything on the phone that holds one shopper's own answers, cleared when that shopper leaves
 * (Logout, Delete Account, a session the server ended), so the next person to pick the phone up
 * finds a guest's phone. The catalogue's own copies (the barcode index, saved catalogue answers)
 * are the same for every shopper and stay.
 */
export interface ShopperStores {
  clear(): Promise<void>;
}

/** Each store of a shopper's own data is an IndexedDB database or a cache named so. */
export const shopperStorePrefix = 'kc-user-';

// Caches an earlier version of the app kept answers in that were fetched with the bearer, and
// the saved picture of the first screen (hearts filled for the shopper who was signed in).
const retiredShopperCaches = ['saved-answers', 'first-screen'];

// Addresses whose answers belong to one shopper wherever they were kept.
const shopperAddress = /\/(api\/(faviourt|user|update\/profile)|profileImage\/)/;

function deleteDatabase(factory: IDBFactory, name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const deletion = factory.deleteDatabase(name);
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => reject(deletion.error ?? new Error(`${name} was not deleted`));
    // Another tab still holds it open: the deletion goes through as soon as that tab lets go,
    // and nothing can open the database in between.
    deletion.onblocked = () => resolve();
  });
}

async function clearDatabases(factory: IDBFactory): Promise<void> {
  const databases = await factory.databases();
  await Promise.all(
    databases
      .map((database) => database.name ?? '')
      .filter((name) => name.startsWith(shopperStorePrefix))
      .map((name) => deleteDatabase(factory, name)),
  );
}

async function clearCaches(storage: CacheStorage): Promise<void> {
  for (const name of await storage.keys()) {
    if (name.startsWith(shopperStorePrefix) || retiredShopperCaches.includes(name)) {
      await storage.delete(name);
      continue;
    }
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      if (
        request.headers.has('authorization') ||
        shopperAddress.test(new URL(request.url).pathname)
      ) {
        await cache.delete(request, { ignoreVary: true });
      }
    }
  }
}

/** The shopper's IndexedDB databases and Cache Storage entries of this browser. */
export function createWebShopperStores(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  storage: CacheStorage | undefined = globalThis.caches,
): ShopperStores {
  return {
    async clear() {
      // Both are tried, whichever fails: a failure in one must not leave the other's data.
      const outcomes = await Promise.allSettled([
        factory ? clearDatabases(factory) : Promise.resolve(),
        storage ? clearCaches(storage) : Promise.resolve(),
      ]);
      const failed = outcomes.find((outcome) => outcome.status === 'rejected');
      if (failed) throw failed.reason;
    },
  };
}
