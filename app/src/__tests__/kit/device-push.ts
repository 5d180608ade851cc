import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { PushPermission } from '@/core/services/device-push';

// What the phone's system says about pushes, for the tests (the module is a stand-in, jest.setup.js).

export const notifications = jest.mocked(Notifications);

const permissionOf = (status: PushPermission) =>
  ({ status, granted: status === 'granted', canAskAgain: status === 'undetermined', expires: 'never' }) as never;

/** The system's answer now, and the one it gives when asked. */
export function phonePermission(now: PushPermission, whenAsked: PushPermission = now): void {
  notifications.getPermissionsAsync.mockResolvedValue(permissionOf(now));
  notifications.requestPermissionsAsync.mockResolvedValue(permissionOf(whenAsked));
}

/** The Expo push token the phone gets, in a build that names its EAS project. */
export function phoneToken(token: string): void {
  Object.assign(Constants.easConfig ?? {}, { projectId: 'kolvima-test' });
  notifications.getExpoPushTokenAsync.mockResolvedValue({ type: 'expo', data: token });
}

const responseOf = (data: Record<string, unknown>) =>
  ({ actionIdentifier: 'default', notification: { request: { content: { data } } } }) as never;

/** The user taps a push while the app runs (the listener the app set last). */
export function tapPush(data: Record<string, unknown>): void {
  const listener = notifications.addNotificationResponseReceivedListener.mock.lastCall?.[0];
  if (!listener) throw new Error('nothing listens for tapped pushes');
  listener(responseOf(data));
}

/** The push whose tap starts the app. */
export function launchedByPush(data: Record<string, unknown>): void {
  notifications.getLastNotificationResponse.mockReturnValueOnce(responseOf(data));
}

/** The system renews the phone's token. */
export function renewToken(token: string): void {
  phoneToken(token);
  const listener = notifications.addPushTokenListener.mock.lastCall?.[0];
  if (!listener) throw new Error('nothing listens for new tokens');
  listener({ type: 'ios', data: 'native' });
}
