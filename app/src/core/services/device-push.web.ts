import type { PushData, PushPermission } from './device-push';

export type { PushData, PushPermission } from './device-push';

/** The web has pushes in the app only: nothing is asked for and no token is made. */
export const DevicePush = {
  isSupported: false,
  platform: 'android' as 'ios' | 'android',
  permission: async (): Promise<PushPermission> => 'denied',
  requestPermission: async (): Promise<PushPermission> => 'denied',
  token: async (): Promise<string | undefined> => undefined,
  onTokenChange:
    (_listener: () => void): (() => void) =>
    () =>
      undefined,
  takeLaunchingPush: (): PushData | undefined => undefined,
  onTap:
    (_listener: (data: PushData) => void): (() => void) =>
    () =>
      undefined,
} as const;
