import type { SecureKeyStore } from './secure-store-types';

// The web has no secure store. Values are kept encrypted at rest instead: AES-GCM under a
// non-extractable key that lives in IndexedDB (script can use it but never read it out), the
// ciphertext and its IV in localStorage. Where the browser offers neither (an insecure origin,
// no IndexedDB), values stay in memory for the life of the page rather than in the clear.

const DB_NAME = 'kolvima-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-256';
const ENTRY_PREFIX = 'kolvima.secure.';

type StoredEntry = { v: 1; iv: string; data: string };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(DB_STORE);
  };
  return request(req);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await request(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
  return stored instanceof CryptoKey ? stored : undefined;
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses to overwrite: when another tab stored a key first, use that one.
      await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch (error) {
      const winner = await readKey(db);
      if (winner) return winner;
      throw error;
    }
  } finally {
    db.close();
  }
}

function isEncryptionAvailable(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof localStorage !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    crypto.subtle !== undefined
  );
}

let keyLoading: Promise<CryptoKey | null> | undefined;

/** The encryption key, or null when this browser cannot keep one. */
function encryptionKey(): Promise<CryptoKey | null> {
  if (!keyLoading) {
    keyLoading = isEncryptionAvailable() ? loadOrCreateKey().catch(() => null) : Promise.resolve(null);
  }
  return keyLoading;
}

const memoryFallback = new Map<string, string>();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The entry's name is authenticated with it, so a ciphertext cannot be moved to another name.
function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

function parseEntry(raw: string): StoredEntry | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { v, iv, data } = parsed as Record<string, unknown>;
    return v === 1 && typeof iv === 'string' && typeof data === 'string' ? { v, iv, data } : undefined;
  } catch {
    return undefined;
  }
}

export const SecureStore: SecureKeyStore = {
  async getItem(name) {
    const key = await encryptionKey();
    if (key === null) return memoryFallback.get(name) ?? null;
    const storageName = ENTRY_PREFIX + name;
    const raw = localStorage.getItem(storageName);
    if (raw === null) return null;
    const entry = parseEntry(raw);
    try {
      if (!entry) throw new Error('unreadable entry');
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: nameBytes(name) },
        key,
        fromBase64(entry.data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key this browser no longer has (site data partly cleared): unusable.
      localStorage.removeItem(storageName);
      return null;
    }
  },

  async setItem(name, value) {
    const key = await encryptionKey();
    if (key === null) {
      memoryFallback.set(name, value);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
      key,
      new TextEncoder().encode(value),
    );
    const entry: StoredEntry = { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    localStorage.setItem(ENTRY_PREFIX + name, JSON.stringify(entry));
  },

  async deleteItem(name) {
    memoryFallback.delete(name);
    if (typeof localStorage !== 'undefined') localStorage.removeItem(ENTRY_PREFIX + name);
  },
};
