import { AppException } from '@/core/errors';
import { type BackendClient, pathSegment } from '@/core/network/api-client';
import { SESSION_EXPIRED_MESSAGE, backendCall, read, unexpectedStatus } from '@/core/network/backend-call';
import { envelopeMessage, isSuccessEnvelope, requireObject } from '@/core/network/response-json';
import { type JsonObject, jsonField, readTruth } from '@/core/utils/json';

/** Which pushes reach the user's phones; the notifications in the app stay whatever is off. */
export type NotificationSettings = {
  readonly reminders: boolean;
  readonly groupActivity: boolean;
  readonly money: boolean;
};

const call = backendCall({ refusal: (message) => new AppException(message) });

/** "success" true with a "data" object, read by `readData`; else the body's "message" or `refused`. */
function dataOf<T>(refused: string, readData: (data: JsonObject) => T) {
  return read((body) => {
    if (!isSuccessEnvelope(body)) throw new AppException(envelopeMessage(body) ?? refused);
    return readData(requireObject(jsonField(body, 'data'), '"data"'));
  });
}

const refusedWith = (fallback: string) =>
  read((body): never => {
    throw new AppException(envelopeMessage(body) ?? fallback);
  });

const settingsOf = (data: JsonObject): NotificationSettings => ({
  reminders: readTruth(data, 'reminders', true),
  groupActivity: readTruth(data, 'group_activity', true),
  money: readTruth(data, 'money', true),
});

const SETTINGS_FAILED = 'Gagal memuat pengaturan notifikasi.';
const SAVE_FAILED = 'Gagal menyimpan pengaturan notifikasi.';

/** The phone's push token on the backend, and the user's choice of pushes. */
export function createPushRepository(client: BackendClient) {
  return {
    /** Registers this phone's token for the signed-in account (it moves here from any other). */
    registerToken(token: string, platform: 'ios' | 'android'): Promise<void> {
      return call(() => client.post('/user/push-tokens', { token, platform }), {
        200: dataOf('Gagal mendaftarkan notifikasi.', () => undefined),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: refusedWith('Gagal mendaftarkan notifikasi.'),
      });
    },

    /** Whether the account had the token. */
    removeToken(token: string): Promise<boolean> {
      return call(() => client.delete(`/user/push-tokens/${pathSegment(token)}`), {
        200: dataOf('Gagal menghapus token notifikasi.', (data) => readTruth(data, 'removed', false)),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: unexpectedStatus,
      });
    },

    getSettings(): Promise<NotificationSettings> {
      return call(() => client.get('/user/notification-settings'), {
        200: dataOf(SETTINGS_FAILED, settingsOf),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: refusedWith(SETTINGS_FAILED),
      });
    },

    /** Saves all three choices; the backend's answer is what now holds. */
    saveSettings(settings: NotificationSettings): Promise<NotificationSettings> {
      const body = { reminders: settings.reminders, group_activity: settings.groupActivity, money: settings.money };
      return call(() => client.put('/user/notification-settings', body), {
        200: dataOf(SAVE_FAILED, settingsOf),
        401: SESSION_EXPIRED_MESSAGE,
        otherwise: refusedWith(SAVE_FAILED),
      });
    },
  } as const;
}

export type PushRepository = ReturnType<typeof createPushRepository>;
