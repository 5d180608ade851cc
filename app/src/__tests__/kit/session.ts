import AsyncStorage from '@react-native-async-storage/async-storage';

import { AuthSession } from '@/core/services/auth-session';
import { type BoxValue, Boxes } from '@/core/services/boxes';

// The one place tests set up what a device keeps of a session; the keys are AuthSession's.

/** What a test device holds of a session; each part absent is not stored. */
export type DeviceSession = {
  readonly token?: string;
  /** The flag the access redirect reads. */
  readonly isLoggedIn?: boolean;
  readonly userId?: string;
  /** The signed-in user's name, as the profile keeps it. */
  readonly name?: string;
  readonly balance?: number;
  /** A token where an earlier version of the app kept it, in the box in the clear. */
  readonly legacyToken?: string;
};

/** A device as after installing: the store empty, the box "auth" open, no token. */
export async function freshDevice(): Promise<void> {
  await Boxes.closeAll();
  await AsyncStorage.clear();
  await Boxes.initStore();
  await Boxes.open('auth');
  await AuthSession.clear();
}

/** A fresh device holding exactly `session`. */
export async function deviceWith(session: DeviceSession): Promise<void> {
  await freshDevice();
  const box = Boxes.box('auth');
  if (session.token !== undefined) await AuthSession.start(session.token, session.userId ?? '');
  // start() also sets the flag and whose session it is: both are put back as asked.
  await putOrDelete('isLoggedIn', session.isLoggedIn);
  await putOrDelete('userId', session.userId);
  if (session.name !== undefined) await box.put('user', session.name);
  if (session.balance !== undefined) await AuthSession.saveBalance(session.balance);
  if (session.legacyToken !== undefined) await box.put('auth_token', session.legacyToken);
}

/** A fresh device signed in as `userId`, as a verified code leaves it. */
export async function signInAs(userId: string, name?: string, token = 'token'): Promise<void> {
  await deviceWith({ token, isLoggedIn: true, userId, name });
}

/** What the device keeps of the session: every entry of the box "auth". */
export function storedSession(): Readonly<Record<string, BoxValue | undefined>> {
  const box = Boxes.box('auth');
  return Object.fromEntries(box.keys().map((key) => [key, box.get(key)]));
}

async function putOrDelete(key: string, value: BoxValue | undefined): Promise<void> {
  const box = Boxes.box('auth');
  if (value === undefined) await box.delete(key);
  else await box.put(key, value);
}
