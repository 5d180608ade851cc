import AsyncStorage from '@react-native-async-storage/async-storage';

export type BoxValue = string | number | boolean | null;

const STORAGE_PREFIX = 'kolvima.box.';
const BOX_NAME_PATTERN = /^[a-z][a-z0-9_-]*$/;

function storageKeyOf(name: string): string {
  return STORAGE_PREFIX + name;
}

function isBoxValue(value: unknown): value is BoxValue {
  return (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/**
 * A named key-value box. Its entries sit in memory, so reads are synchronous; every put and
 * delete writes the whole box through to AsyncStorage (boxes hold a handful of keys).
 */
export class Box {
  private readonly entries: Map<string, BoxValue>;
  private pendingWrite: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    entries: Map<string, BoxValue>,
  ) {
    this.entries = entries;
  }

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async put(key: string, value: BoxValue): Promise<void> {
    if (!isBoxValue(value)) {
      throw new TypeError(`box "${this.name}" cannot hold ${String(value)} under "${key}"`);
    }
    this.entries.set(key, value);
    await this.writeThrough();
  }

  async delete(key: string): Promise<void> {
    if (!this.entries.delete(key)) return;
    await this.writeThrough();
  }

  /** Resolves once every write started so far has reached the store. */
  async flush(): Promise<void> {
    await this.pendingWrite.catch(() => undefined);
  }

  // Writes run one after another, each with the snapshot taken when it was asked for, so the
  // store always ends with the latest state.
  private writeThrough(): Promise<void> {
    const snapshot = JSON.stringify(Object.fromEntries(this.entries));
    const write = this.pendingWrite
      .catch(() => undefined)
      .then(() => AsyncStorage.setItem(storageKeyOf(this.name), snapshot));
    this.pendingWrite = write;
    return write;
  }
}

async function load(name: string): Promise<Box> {
  const key = storageKeyOf(name);
  const stored = await AsyncStorage.getItem(key);
  if (stored === null) {
    // A fresh install: the box comes into being empty.
    await AsyncStorage.setItem(key, '{}');
    return new Box(name, new Map());
  }
  const entries = readSnapshot(stored);
  if (entries === undefined) {
    // Unreadable data must not keep the app from starting; it is set aside, not thrown away.
    await AsyncStorage.setItem(`${key}.damaged`, stored);
    await AsyncStorage.setItem(key, '{}');
    return new Box(name, new Map());
  }
  return new Box(name, entries);
}

function readSnapshot(stored: string): Map<string, BoxValue> | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = new Map<string, BoxValue>();
  for (const [key, value] of Object.entries(parsed)) {
    if (isBoxValue(value)) entries.set(key, value);
  }
  return entries;
}

let isStoreReady = false;
const openBoxes = new Map<string, Box>();
const opening = new Map<string, Promise<Box>>();

export const Boxes = {
  /** Prepares the store; must run before any box is opened. */
  async initStore(): Promise<void> {
    isStoreReady = true;
  },

  /** Opens the box (creating it empty when it does not exist yet); the same box when already open. */
  async open(name: string): Promise<Box> {
    if (!isStoreReady) throw new Error('Boxes.initStore() must run before a box is opened');
    if (!BOX_NAME_PATTERN.test(name)) throw new Error(`"${name}" is not a box name`);
    const open = openBoxes.get(name);
    if (open) return open;
    const pending = opening.get(name);
    if (pending) return pending;
    const loading = load(name)
      .then((box) => {
        openBoxes.set(name, box);
        return box;
      })
      .finally(() => opening.delete(name));
    opening.set(name, loading);
    return loading;
  },

  /** An open box, synchronously. */
  box(name: string): Box {
    const box = openBoxes.get(name);
    if (!box) throw new Error(`Box "${name}" is not open; open it at start-up first`);
    return box;
  },

  isOpen(name: string): boolean {
    return openBoxes.has(name);
  },

  /** Lets every pending write finish, then forgets the open boxes (a reopen reads the store). */
  async closeAll(): Promise<void> {
    await Promise.all([...openBoxes.values()].map((box) => box.flush()));
    openBoxes.clear();
    isStoreReady = false;
  },
} as const;
