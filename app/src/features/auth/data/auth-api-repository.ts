import { AuthException, errorText } from '@/core/errors';
import { ApiClient } from '@/core/network/api-client';
import { AuthSession } from '@/core/services/auth-session';
import { type JsonObject, type JsonValue, isJsonObject, jsonField, readText, readTruth } from '@/core/utils/json';
import { UserModel } from '@/models/user-model';
import { decodeObjectBody, requireObject } from '@/services/response-json';

const CONNECTION_FAILED = 'Gagal terhubung ke server.';
const PROFILE_FAILED = 'Gagal mengambil data profil.';

/** Runs `operation`; whatever fails in it other than its own AuthException gets `describe`'s message. */
async function guarded<T>(operation: () => Promise<T>, describe: (error: unknown) => string): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if (error instanceof AuthException) throw error;
    throw new AuthException(describe(error));
  }
}

function refusal(body: JsonObject, fallback: string): AuthException {
  return new AuthException(readText(body, 'message', fallback));
}

/** Sign-in with a one-time code and the signed-in user's own account. */
export class AuthApiRepository {
  /** Asks for a code for an existing account; true when the backend says one was sent. */
  login(phone: string, fullname: string): Promise<boolean> {
    return this.requestCode('/auth/login', { phone, fullname }, 200, 'Nomor HP atau nama salah.');
  }

  /** Asks for a code for a new account; only 201 counts as success. */
  register(fullname: string, phone: string): Promise<boolean> {
    return this.requestCode('/auth/register', { fullname, phone }, 201, 'Gagal melakukan registrasi.');
  }

  verifyOtp(phone: string, otp: string): Promise<UserModel> {
    return guarded(
      async () => {
        const response = await ApiClient.post('/auth/verify-otp', { phone, otp });
        // Decoded before the status is looked at: an error page that is no JSON is a connection failure.
        const body = decodeObjectBody(response.body);
        if (response.status !== 200) throw refusal(body, 'Kode OTP salah.');

        const token = readText(body, 'token');
        const userJson: JsonValue | undefined = jsonField(body, 'user');
        if (token === undefined || token === '' || !isJsonObject(userJson)) {
          throw new AuthException('Respons login dari server tidak lengkap.');
        }
        const user = UserModel.fromJson(userJson);

        await AuthSession.signIn(token, user);
        return user;
      },
      () => CONNECTION_FAILED,
    );
  }

  /**
   * The current user. Every failure has the same message; `isSessionRefused` tells a session
   * the backend refused (401, 403) from a network failure, so a caller can keep the session then.
   */
  async getProfile(): Promise<UserModel> {
    let status: number | undefined;
    try {
      const response = await ApiClient.get('/user');
      status = response.status;
      if (status !== 200) throw new AuthException(PROFILE_FAILED);
      const user = UserModel.fromJson(requireObject(jsonField(decodeObjectBody(response.body), 'user'), '"user"'));
      await AuthSession.saveBalance(user.balance);
      return user;
    } catch {
      throw new AuthException(PROFILE_FAILED, { isSessionRefused: status === 401 || status === 403 });
    }
  }

  updateProfile(fullname: string, phone: string, bankName: string, bankAccount: string): Promise<UserModel> {
    return guarded(
      async () => {
        const response = await ApiClient.put('/user', {
          fullname,
          phone,
          bank_name: bankName,
          bank_account: bankAccount,
        });
        const body = decodeObjectBody(response.body);
        if (response.status !== 200) throw refusal(body, 'Gagal memperbarui profil.');

        const user = UserModel.fromJson(requireObject(jsonField(body, 'user'), '"user"'));
        await AuthSession.saveProfile(user);
        return user;
      },
      () => CONNECTION_FAILED,
    );
  }

  private requestCode(path: string, body: JsonObject, successStatus: number, fallback: string): Promise<boolean> {
    return guarded(
      async () => {
        const response = await ApiClient.post(path, body);
        const decoded = decodeObjectBody(response.body);
        if (response.status !== successStatus) throw refusal(decoded, fallback);
        return readTruth(decoded, 'otp_sent', true);
      },
      (error) => `Gagal terhubung: ${errorText(error)}`,
    );
  }
}
