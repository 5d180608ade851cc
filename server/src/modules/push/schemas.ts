import { z } from 'zod';

// The kinds of push a user can turn off, each a channel of its own on Android.
export const pushTopics = ['reminders', 'group', 'money'] as const;
export type PushTopic = (typeof pushTopics)[number];

// What the app opens when a push is tapped; none: the notification list.
export type PushTarget =
  { screen: 'group'; id: string } | { screen: 'payment'; id: string } | { screen: 'join'; code: string };

// Expo's token of one installation: ExponentPushToken[…] (ExpoPushToken[…] in newer versions).
const expoPushToken = z
  .string()
  .max(255)
  .regex(/^Expo(nent)?PushToken\[[A-Za-z0-9_-]+\]$/);

export const pushPlatforms = ['ios', 'android'] as const;
export type PushPlatform = (typeof pushPlatforms)[number];

export const pushTokenBody = z.object({ token: expoPushToken, platform: z.enum(pushPlatforms) });
export type PushTokenBody = z.infer<typeof pushTokenBody>;

export const pushTokenParams = z.object({ token: expoPushToken });

export const pushTokenJson = z.object({ token: z.string(), platform: z.string() });
export const removedTokenJson = z.object({ removed: z.boolean() });

// Whether each kind of push is on; the JSON names of the topics.
export const notificationSettingsJson = z.object({
  reminders: z.boolean(),
  group_activity: z.boolean(),
  money: z.boolean(),
});
export type NotificationSettingsJson = z.infer<typeof notificationSettingsJson>;

export const settingKeys = {
  reminders: 'reminders',
  group_activity: 'group',
  money: 'money',
} as const satisfies Record<keyof NotificationSettingsJson, PushTopic>;
