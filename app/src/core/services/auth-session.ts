import { ArgumentError } from '@/core/errors';

import { type Box, Boxes } from './boxes';
import { SecureStore } from './secure-store';

const TOKEN_KEY = 'token';
/** Where an earlier version of the app kept the token, in the clear. */
const LEGACY_TOKEN_KEY = 'auth_token';

// Every session value of the box "auth", in the order `clear` removes them.
const SESSION_BOX_KEYS = [
  LEGACY_TOKEN_KEY,
  'isLoggedIn',
  'userId',
  'user',
  'userPhone',
  'bank_name',
  'bank_account',
  'balance',
] as const;

function authBox(): Box {
  return Boxes.box('auth');
}

/** The login session on this device: the token in the secure store, user values in "auth". */
export const AuthSession = {
  /** The current access token; moves a legacy token out of the box on the way. */
  async token(): Promise<string | undefined> {
    const stored = await SecureStore.getItem(TOKEN_KEY);
    if (stored) return stored;
    const legacy = authBox().get(LEGACY_TOKEN_KEY);
    if (typeof legacy !== 'string' || legacy === '') return undefined;
    await SecureStore.setItem(TOKEN_KEY, legacy);
    await authBox().delete(LEGACY_TOKEN_KEY);
    return legacy;
  },

  async start(token: string, userId: string): Promise<void> {
    if (token === '') throw new ArgumentError('token', 'Token tidak boleh kosong.');
    await SecureStore.setItem(TOKEN_KEY, token);
    await authBox().put('isLoggedIn', true);
    await authBox().put('userId', userId);
  },

  async clear(): Promise<void> {
    await SecureStore.deleteItem(TOKEN_KEY);
    for (const key of SESSION_BOX_KEYS) {
      await authBox().delete(key);
    }
  },

  /** Whether a token is stored; the backend is not asked. */
  async hasValidLocalSession(): Promise<boolean> {
    return (await AuthSession.token()) !== undefined;
  },

  box(): Box {
    return authBox();
  },
} as const;
