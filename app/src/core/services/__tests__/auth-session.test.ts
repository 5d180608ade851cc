/*
 * Exercises the stored login against the secure store and the `auth` box, looking into both
 * directly. The token belongs in the secure store; the box holds the login flag, the user id and
 * the profile values, and possibly a legacy token that a read moves across. Many tests are about
 * the order of writes and deletes, because that order decides what is left when a step fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';

import { ArgumentError } from '@/core/errors';
import { AuthSession } from '@/core/services/auth-session';
import { Boxes } from '@/core/services/boxes';
import { real } from '@/core/utils/json';
import { UserModel } from '@/models/user-model';
import { present } from '@/__tests__/kit/present';

/**
 * Stored by hand in the clear test, under the raw box keys. These mix camel case and snake case
 * and must match the session's own spelling exactly.
 */
const USER_VALUES = {
  isLoggedIn: true,
  userId: 'u-1',
  user: 'Budi',
  userPhone: '0812',
  bank_name: 'BCA',
  bank_account: '123',
  balance: 5000.0,
} as const;

beforeEach(async () => {
  // The boxes are closed before the storage under them is emptied, so the box opened at the end
  // starts from empty storage and not from values still in memory.
  await Boxes.closeAll();
  await AsyncStorage.clear();
  await ExpoSecureStore.deleteItemAsync('token');
  // Comes after the token's deletion, so that this call is not counted in a test.
  jest.clearAllMocks();
  await Boxes.initStore();
  await Boxes.open('auth');
});

describe('AuthSession.token', () => {
  it('is nothing on a fresh install', async () => {
    expect(await AuthSession.token()).toBeUndefined();
    expect(await AuthSession.hasValidLocalSession()).toBe(false);
  });

  it('comes from the secure store first', async () => {
    await ExpoSecureStore.setItemAsync('token', 'secure-token');
    await Boxes.box('auth').put('auth_token', 'legacy-token');
    expect(await AuthSession.token()).toBe('secure-token');
    // The legacy copy stays: the box is not migrated when the secure store has an answer.
    expect(Boxes.box('auth').get('auth_token')).toBe('legacy-token');
  });

  it('moves a legacy token from the box into the secure store', async () => {
    await Boxes.box('auth').put('auth_token', 'legacy-token');
    expect(await AuthSession.token()).toBe('legacy-token');
    expect(await ExpoSecureStore.getItemAsync('token')).toBe('legacy-token');
    expect(Boxes.box('auth').containsKey('auth_token')).toBe(false);
  });

  it('writes the moved token before it deletes it from the box', async () => {
    await Boxes.box('auth').put('auth_token', 'legacy-token');
    const setItem = jest.mocked(ExpoSecureStore.setItemAsync);
    // Only the next write fails. The token is then still in the box and a later read can try the
    // move again; deleting first would lose the only copy.
    setItem.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(AuthSession.token()).rejects.toThrow('keychain locked');
    expect(Boxes.box('auth').get('auth_token')).toBe('legacy-token');
  });

  it('treats an empty secure-store entry as no token and consults the box', async () => {
    await ExpoSecureStore.setItemAsync('token', '');
    expect(await AuthSession.token()).toBeUndefined();
    // The secure-store entry is unchanged at the second read; only the box has gained a token in
    // between.
    await Boxes.box('auth').put('auth_token', 'legacy-token');
    expect(await AuthSession.token()).toBe('legacy-token');
  });

  it('ignores an empty legacy token', async () => {
    await Boxes.box('auth').put('auth_token', '');
    expect(await AuthSession.token()).toBeUndefined();
  });

  it('is present for a token the backend may no longer accept', async () => {
    await ExpoSecureStore.setItemAsync('token', 'expired');
    // `expired` is just the token's text. Having a token on the device is enough for this check,
    // whatever the backend would answer.
    expect(await AuthSession.hasValidLocalSession()).toBe(true);
  });
});

describe('AuthSession.start', () => {
  it('stores the token securely and marks the box', async () => {
    await AuthSession.start('tok', 'u-9');
    expect(await ExpoSecureStore.getItemAsync('token')).toBe('tok');
    expect(Boxes.box('auth').get('isLoggedIn')).toBe(true);
    expect(Boxes.box('auth').get('userId')).toBe('u-9');
    expect(Boxes.box('auth').containsKey('auth_token')).toBe(false);
  });

  it('refuses an empty token and writes nothing', async () => {
    // The rejection is turned into a value so that its class, fields and text can be checked one
    // by one.
    const error = await AuthSession.start('', 'u-9').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).argumentName).toBe('token');
    expect((error as ArgumentError).message).toBe('Token tidak boleh kosong.');
    expect(String(error)).toBe('Invalid argument (token): Token tidak boleh kosong.');
    // Together with the empty box below, this shows that the token is checked before the first
    // write to either store.
    expect(ExpoSecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(Boxes.box('auth').keys()).toEqual([]);
  });
});

describe('AuthSession.clear', () => {
  it('removes the token first, then every session value in order', async () => {
    await AuthSession.start('tok', 'u-1');
    const box = Boxes.box('auth');
    await box.put('auth_token', 'legacy');
    for (const [key, value] of Object.entries(USER_VALUES)) await box.put(key, value);
    await box.put('unrelated', 'stays');

    jest.clearAllMocks();
    // Set on the open box itself, the same object `Boxes.box` gives other callers, and only after
    // the setup.
    const deleteSpy = jest.spyOn(box, 'delete');

    await AuthSession.clear();

    const secureDelete = jest.mocked(ExpoSecureStore.deleteItemAsync).mock;
    expect(secureDelete.calls).toEqual([['token']]);
    // Jest numbers the calls of all mocks in one sequence, so the first calls of two different
    // mocks can be compared.
    expect(present(secureDelete.invocationCallOrder[0])).toBeLessThan(present(deleteSpy.mock.invocationCallOrder[0]));
    // `push_token` and `push_asked` were never stored here, yet they are deleted too: clearing
    // does not first look whether a key exists.
    expect(deleteSpy.mock.calls.map(([key]) => key)).toEqual([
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
    ]);
    // `mockRestore` also forgets the recorded calls, so it has to come after they are compared.
    deleteSpy.mockRestore();
    // Clearing deletes by name and does not empty the box, so a new session value must be added to
    // the list or it survives a logout.
    expect(box.keys()).toEqual(['unrelated']);
  });

  it('leaves no token behind, so requests go out without authorisation', async () => {
    await AuthSession.start('tok', 'u-1');
    await AuthSession.clear();
    expect(await AuthSession.token()).toBeUndefined();
    expect(Boxes.box('auth').get('isLoggedIn')).toBeUndefined();
  });

  it('stops at the first failure', async () => {
    await AuthSession.start('tok', 'u-1');
    jest.mocked(ExpoSecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(AuthSession.clear()).rejects.toThrow('keychain locked');
    // The token's deletion comes first, so its failure leaves the box untouched and the session
    // whole, not half removed.
    expect(Boxes.box('auth').get('isLoggedIn')).toBe(true);
  });
});

describe('AuthSession user values', () => {
  // `real(75000)` ends up in the box as the plain number 75000, as the expected puts below show.
  const user = UserModel.fromJson({
    id: 'u-7',
    fullname: 'Siti Rahayu',
    phone: '0812',
    bank_name: 'BCA',
    bank_account: '123',
    balance: real(75000),
  });

  it('signIn starts the session, then writes the values in their order', async () => {
    const box = Boxes.box('auth');
    const putSpy = jest.spyOn(box, 'put');

    await AuthSession.signIn('tok', user);

    expect(await AuthSession.token()).toBe('tok');
    // The first two puts belong to starting the session; the profile follows and the balance comes
    // last.
    expect(putSpy.mock.calls).toEqual([
      ['isLoggedIn', true],
      ['userId', 'u-7'],
      ['user', 'Siti Rahayu'],
      ['userPhone', '0812'],
      ['bank_name', 'BCA'],
      ['bank_account', '123'],
      ['balance', 75000],
    ]);
    putSpy.mockRestore();
    expect(AuthSession.isLoggedIn()).toBe(true);
    expect(AuthSession.userId()).toBe('u-7');
    expect(AuthSession.userName()).toBe('Siti Rahayu');
    expect(AuthSession.profile()).toEqual({
      fullname: 'Siti Rahayu',
      phone: '0812',
      bankName: 'BCA',
      bankAccount: '123',
    });
  });

  it('saveProfile writes "" for what the account lacks and leaves the balance alone', async () => {
    // Stored beforehand so that a profile save touching the balance would show.
    await AuthSession.saveBalance(100);
    await AuthSession.saveProfile(UserModel.fromJson({ id: 'u-8', fullname: 'Budi' }));
    expect(AuthSession.profile()).toEqual({ fullname: 'Budi', phone: '', bankName: '', bankAccount: '' });
    expect(Boxes.box('auth').get('balance')).toBe(100);
  });

  // Only a real `true` counts as logged in; the text 'true' does not. An id is given as text, so
  // 42 becomes '42', while null becomes undefined and not 'null'.
  it.each<[string, Record<string, string | number | boolean | null>, boolean, string | undefined]>([
    ['nothing stored', {}, false, undefined],
    ['the flag as a text', { isLoggedIn: 'true', userId: 'u-1' }, false, 'u-1'],
    ['a numeric user id', { isLoggedIn: true, userId: 42 }, true, '42'],
    ['a null user id', { isLoggedIn: true, userId: null }, true, undefined],
  ])('reads the flag and the id with %s', async (_name, stored, isLoggedIn, userId) => {
    // Written straight into the box, to plant shapes that signing in would not produce.
    for (const [key, value] of Object.entries(stored)) await Boxes.box('auth').put(key, value);
    expect(AuthSession.isLoggedIn()).toBe(isLoggedIn);
    expect(AuthSession.userId()).toBe(userId);
  });
});
