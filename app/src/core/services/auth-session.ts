import { ArgumentError } from '@/core/errors';
import type { UserModel } from '@/models/user-model';

import { type Box, type BoxValue, Boxes } from './boxes';
import { SecureStore } from './secure-store';

const TOKEN_KEY = 'token';

/** Every key of the box "auth" and the type of its value; no other code names these keys. */
type SessionEntries = {
  /** Where an earlier version of the app kept the token, in the clear. */
  auth_token: string;
  isLoggedIn: boolean;
  userId: string;
  user: string;
  userPhone: string;
  bank_name: string;
  bank_account: string;
  balance: number;
  /** The push token this session registered last, so a token is registered once per change. */
  push_token: string;
  /** Whether the app has explained its pushes and offered them in this session. */
  push_asked: boolean;
};

type SessionKey = keyof SessionEntries;

// In the order `clear` removes them.
const SESSION_KEYS: readonly SessionKey[] = [
  'auth_token',
  'isLoggedIn',
  'userId',
  'user',
  'userPhone',
  'bank_name',
  'bank_account',
  'balance',
  'push_token',
  'push_asked',
];

/** The signed-in user's own values as the session keeps them; each absent when not stored. */
export type SessionProfile = {
  readonly fullname?: string;
  readonly phone?: string;
  readonly bankName?: string;
  readonly bankAccount?: string;
};

function authBox(): Box {
  return Boxes.box('auth');
}

function put<K extends SessionKey>(key: K, value: SessionEntries[K]): Promise<void> {
  return authBox().put(key, value);
}

/** A stored value in its text form; absent when missing or null. */
function text(key: SessionKey): string | undefined {
  const value: BoxValue | undefined = authBox().get(key);
  return value === undefined || value === null ? undefined : String(value);
}

/** The login session on this device: the token in the secure store, user values in "auth". */
export const AuthSession = {
  /** The current access token; moves a legacy token out of the box on the way. */
  async token(): Promise<string | undefined> {
    const stored = await SecureStore.getItem(TOKEN_KEY);
    if (stored) return stored;
    const legacy = authBox().get('auth_token');
    if (typeof legacy !== 'string' || legacy === '') return undefined;
    await SecureStore.setItem(TOKEN_KEY, legacy);
    await authBox().delete('auth_token');
    return legacy;
  },

  async start(token: string, userId: string): Promise<void> {
    if (token === '') throw new ArgumentError('token', 'Token tidak boleh kosong.');
    await SecureStore.setItem(TOKEN_KEY, token);
    await AuthSession.markSignedIn(userId);
  },

  /** Starts the session for a verified user and keeps the user's values, balance included. */
  async signIn(token: string, user: UserModel): Promise<void> {
    await AuthSession.start(token, user.id);
    await AuthSession.saveProfile(user);
    await AuthSession.saveBalance(user.balance);
  },

  /** Sets the flag the access redirect reads, and whose session it is. */
  async markSignedIn(userId: string): Promise<void> {
    await put('isLoggedIn', true);
    await put('userId', userId);
  },

  /** The user's name, phone and bank account ("" for what the account lacks); not the balance. */
  async saveProfile(user: UserModel): Promise<void> {
    await put('user', user.fullname);
    await put('userPhone', user.phone ?? '');
    await put('bank_name', user.bankName ?? '');
    await put('bank_account', user.bankAccount ?? '');
  },

  async saveBalance(balance: number): Promise<void> {
    await put('balance', balance);
  },

  async clear(): Promise<void> {
    await SecureStore.deleteItem(TOKEN_KEY);
    for (const key of SESSION_KEYS) {
      await authBox().delete(key);
    }
  },

  /** Whether a token is stored; the backend is not asked. */
  async hasValidLocalSession(): Promise<boolean> {
    return (await AuthSession.token()) !== undefined;
  },

  /** The flag the access redirect reads (never the token); missing counts as signed out. */
  isLoggedIn(): boolean {
    return authBox().get('isLoggedIn') === true;
  },

  userId(): string | undefined {
    return text('userId');
  },

  userName(): string | undefined {
    return text('user');
  },

  pushToken(): string | undefined {
    return text('push_token');
  },

  async savePushToken(token: string): Promise<void> {
    await put('push_token', token);
  },

  hasOfferedPushes(): boolean {
    return authBox().get('push_asked') === true;
  },

  async markPushesOffered(): Promise<void> {
    await put('push_asked', true);
  },

  profile(): SessionProfile {
    return {
      fullname: text('user'),
      phone: text('userPhone'),
      bankName: text('bank_name'),
      bankAccount: text('bank_account'),
    };
  },
} as const;
