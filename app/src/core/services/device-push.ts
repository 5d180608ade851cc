import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

export type PushPermission = 'granted' | 'denied' | 'undetermined';

/** What a push carries for the app: where a tap leads (see push-target.ts). */
export type PushData = Readonly<Record<string, unknown>>;

// One channel per kind of push (the server names it), so a user can also silence a kind in
// Android's own settings.
const CHANNELS = [
  ['reminders', 'Pengingat Iuran'],
  ['group', 'Aktivitas Grup'],
  ['money', 'Uang & Saldo'],
] as const;

const dataOf = (response: Notifications.NotificationResponse): PushData =>
  response.notification.request.content.data ?? {};

let isPrepared = false;

/** The phone's side of pushes: permission, the Expo push token, and taps on a push. */
export const DevicePush = {
  isSupported: true,
  platform: (Platform.OS === 'ios' ? 'ios' : 'android') as 'ios' | 'android',

  async permission(): Promise<PushPermission> {
    return (await Notifications.getPermissionsAsync()).status as PushPermission;
  },

  /** Asks the system (its own dialog); call it only after the app has said why. */
  async requestPermission(): Promise<PushPermission> {
    await prepare();
    return (await Notifications.requestPermissionsAsync()).status as PushPermission;
  },

  /** This installation's Expo push token; none without a project id (a build outside EAS). */
  async token(): Promise<string | undefined> {
    await prepare();
    const projectId = Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId;
    if (typeof projectId !== 'string' || projectId === '') return undefined;
    return (await Notifications.getExpoPushTokenAsync({ projectId })).data;
  },

  /** The system renewed the phone's token: `listener` runs; returns what stops it. */
  onTokenChange(listener: () => void): () => void {
    const subscription = Notifications.addPushTokenListener(() => listener());
    return () => subscription.remove();
  },

  /** The push whose tap started the app, once; later calls find none. */
  takeLaunchingPush(): PushData | undefined {
    const first = Notifications.getLastNotificationResponse();
    if (!first) return undefined;
    Notifications.clearLastNotificationResponse();
    return dataOf(first);
  },

  /** A push tapped while the app runs; returns what stops listening. */
  onTap(listener: (data: PushData) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      listener(dataOf(response));
    });
    return () => subscription.remove();
  },
} as const;

// Once: how a push shows while the app is open, and Android's channels, before any token.
async function prepare(): Promise<void> {
  if (isPrepared) return;
  isPrepared = true;
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  if (Platform.OS !== 'android') return;
  for (const [id, name] of CHANNELS) {
    await Notifications.setNotificationChannelAsync(id, { name, importance: Notifications.AndroidImportance.HIGH });
  }
}
