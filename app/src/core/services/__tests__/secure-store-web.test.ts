import type { SecureKeyStore } from '@/core/services/secure-store-types';

// Just enough of IndexedDB and localStorage for the web store; the databases outlive a
// "page load" (a fresh module instance) the way the browser's do.
type Listener = (() => void) | null;

class FakeRequest<T> {
  result!: T;
  error: Error | null = null;
  onsuccess: Listener = null;
  onerror: Listener = null;
  onupgradeneeded: Listener = null;
}

/**
 * Returns the request at once and runs the work on a later timer, which leaves the caller time to
 * attach its handlers. What `run` throws is reported through `error` and `onerror`, as IndexedDB
 * reports failures by events.
 */
function settle<T>(req: FakeRequest<T>, run: () => T): FakeRequest<T> {
  setTimeout(() => {
    try {
      req.result = run();
      req.onsuccess?.();
    } catch (error) {
      req.error = error as Error;
      req.onerror?.();
    }
  }, 0);
  return req;
}

class FakeDatabase {
  readonly stores = new Map<string, Map<string, unknown>>();

  createObjectStore(name: string) {
    this.stores.set(name, new Map());
  }

  transaction(name: string) {
    const store = this.stores.get(name);
    if (!store) throw new Error(`no store ${name}`);
    return {
      objectStore: () => ({
        get: (key: string) => settle(new FakeRequest<unknown>(), () => store.get(key)),
        add: (value: unknown, key: string) =>
          settle(new FakeRequest<string>(), () => {
            // As in IndexedDB, `add` refuses a key that exists instead of replacing it, so a
            // stored encryption key cannot be overwritten this way.
            if (store.has(key)) throw Object.assign(new Error('exists'), { name: 'ConstraintError' });
            store.set(key, value);
            return key;
          }),
      }),
    };
  }

  close() {}
}

const databases = new Map<string, FakeDatabase>();
const fakeIndexedDb = {
  open(name: string) {
    const req = new FakeRequest<FakeDatabase>();
    setTimeout(() => {
      let db = databases.get(name);
      if (!db) {
        db = new FakeDatabase();
        databases.set(name, db);
        // The result is set before the upgrade handler runs, since that handler creates its object
        // store through it. The upgrade comes only the first time a name is opened.
        req.result = db;
        req.onupgradeneeded?.();
      }
      req.result = db;
      req.onsuccess?.();
    }, 0);
    return req;
  },
};

const storage = new Map<string, string>();
const fakeLocalStorage = {
  getItem: (key: string) => storage.get(key) ?? null,
  setItem: (key: string, value: string) => void storage.set(key, value),
  removeItem: (key: string) => void storage.delete(key),
};

const globals = globalThis as { indexedDB?: unknown; localStorage?: unknown };

/** The web store as a freshly loaded page sees it. */
function loadPage(): SecureKeyStore {
  let store: SecureKeyStore | undefined;
  // A separate module registry makes the module run again, so nothing it remembered from an
  // earlier load is left.
  jest.isolateModules(() => {
    store = (jest.requireActual('@/core/services/secure-store.web') as { SecureStore: SecureKeyStore }).SecureStore;
  });
  if (!store) throw new Error('not loaded');
  return store;
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.rahasia-sekali';

beforeEach(() => {
  databases.clear();
  storage.clear();
  globals.indexedDB = fakeIndexedDb;
  globals.localStorage = fakeLocalStorage;
});

// Removed again so that the fakes do not outlast the test that used them.
afterEach(() => {
  delete globals.indexedDB;
  delete globals.localStorage;
});

describe('SecureStore on the web', () => {
  it('gives back what was stored, and keeps only ciphertext in localStorage', async () => {
    const store = loadPage();
    await store.setItem('token', TOKEN);
    expect(await store.getItem('token')).toBe(TOKEN);

    const everything = [...storage.values()].join('\n');
    expect(everything).not.toContain(TOKEN);
    // A value merely encoded in base64 would pass the check above; this one catches it.
    expect(everything).not.toContain(btoa(TOKEN));
    expect([...storage.keys()]).toEqual(['kolvima.secure.token']);
  });

  it('keeps a non-extractable key in IndexedDB, so the value survives a reload', async () => {
    await loadPage().setItem('token', TOKEN);
    const key = databases.get('kolvima-secure-store')?.stores.get('keys')?.get('aes-gcm-256') as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    // The page can use such a key to encrypt and decrypt, but cannot read out its bytes, as the
    // refused export shows.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();

    expect(await loadPage().getItem('token')).toBe(TOKEN);
  });

  it('encrypts every write afresh', async () => {
    const store = loadPage();
    await store.setItem('token', TOKEN);
    const first = storage.get('kolvima.secure.token');
    await store.setItem('token', TOKEN);
    // Under one key, AES-GCM gives the same output for the same text and IV, so equal entries
    // would mean a reused IV.
    expect(storage.get('kolvima.secure.token')).not.toBe(first);
  });

  it('reads nothing, and drops the entry, once the key is gone', async () => {
    await loadPage().setItem('token', TOKEN);
    // Only the key is lost; the ciphertext is still in `storage` when the second page reads it.
    databases.clear();
    expect(await loadPage().getItem('token')).toBeNull();
    expect(storage.has('kolvima.secure.token')).toBe(false);
  });

  // The first row swaps the first character of the data, 'A' for 'B' and anything else for 'A', so
  // it changes in every case. The entry remains valid JSON and the failure has to come from
  // decryption; the second row already fails at parsing.
  it.each([
    ['tampered', (entry: string) => entry.replace(/"data":"(.)/, (_, c: string) => `"data":"${c === 'A' ? 'B' : 'A'}`)],
    ['not JSON', () => 'garbage'],
  ])('reads nothing from a %s entry', async (_, spoil) => {
    const store = loadPage();
    await store.setItem('token', TOKEN);
    storage.set('kolvima.secure.token', spoil(storage.get('kolvima.secure.token') ?? ''));
    expect(await store.getItem('token')).toBeNull();
  });

  it('binds a ciphertext to its name', async () => {
    const store = loadPage();
    await store.setItem('token', TOKEN);
    // The copied ciphertext is intact and its key is present, so the read can fail only because
    // the name is part of what is authenticated.
    storage.set('kolvima.secure.other', storage.get('kolvima.secure.token') ?? '');
    expect(await store.getItem('other')).toBeNull();
  });

  it('deletes', async () => {
    const store = loadPage();
    await store.setItem('token', TOKEN);
    await store.deleteItem('token');
    expect(await store.getItem('token')).toBeNull();
    expect(storage.size).toBe(0);
  });

  it('keeps values in memory only where the browser cannot keep a key', async () => {
    // Removed before the module is loaded, so the page finds no IndexedDB from the start.
    delete globals.indexedDB;
    const store = loadPage();
    await store.setItem('token', TOKEN);
    expect(await store.getItem('token')).toBe(TOKEN);
    expect(storage.size).toBe(0);
    // The second page has its own memory, so the value ended with the first.
    expect(await loadPage().getItem('token')).toBeNull();
  });
});
