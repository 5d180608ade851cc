import { AuthException, errorText } from '@/core/errors';
import type { BackendClient } from '@/core/network/api-client';
import { type BodyReader, backendCall, read } from '@/core/network/backend-call';
import { requireObject } from '@/core/network/response-json';
import { AuthSession } from '@/core/services/auth-session';
import { TERMS_VERSION } from '@/core/services/terms';
import { type JsonObject, type JsonValue, isJsonObject, jsonField, readText, readTruth } from '@/core/utils/json';
import { UserModel } from '@/models/user-model';

const CONNECTION_FAILED = 'Gagal terhubung ke server.';
const PROFILE_FAILED = 'Gagal mengambil data profil.';

const refusal = (message: string) => new AuthException(message);

/** Whatever fails other than the operation's own AuthException gets `describe`'s message. */
function authFailures(describe: (error: unknown) => string) {
  return backendCall({
    refusal,
    wrap: (error) => (error instanceof AuthException ? error : new AuthException(describe(error))),
  });
}

const codeRequestCall = authFailures((error) => `Gagal terhubung: ${errorText(error)}`);
const accountCall = authFailures(() => CONNECTION_FAILED);
// Every failure has the same message; `isSessionRefused` tells a session the backend refused
// (401, 403) from a network failure, so a caller can keep the session then.
const profileCall = backendCall({
  refusal,
  wrap: (_error, response) =>
    new AuthException(PROFILE_FAILED, { isSessionRefused: response?.status === 401 || response?.status === 403 }),
});

/** A refused answer's body is read too: its "message", else `fallback`. */
function refusedWith(fallback: string): BodyReader<never> {
  return read((body) => {
    throw refusal(readText(body, 'message', fallback));
  });
}

function userOf(body: JsonObject): UserModel {
  return UserModel.fromJson(requireObject(jsonField(body, 'user'), '"user"'));
}

const codeSent = read((body) => readTruth(body, 'otp_sent', true));

/** What a code request answers: sent or not, or no account for the phone (register first). */
export type CodeAnswer = boolean | 'registration_required';

const codeOrRegistration = read((body): CodeAnswer =>
  readTruth(body, 'registration_required', false) ? 'registration_required' : readTruth(body, 'otp_sent', true),
);

/** Sign-in with a one-time code and the signed-in user's own account. */
export function createAuthApiRepository(client: BackendClient) {
  return {
    /**
     * Asks for a code for an existing account; true when the backend says one was sent, and
     * "registration_required" for a phone without an account.
     */
    login(phone: string, fullname: string): Promise<CodeAnswer> {
      return codeRequestCall(() => client.post('/auth/login', { phone, fullname }), {
        200: codeOrRegistration,
        otherwise: refusedWith('Nomor HP atau nama salah.'),
      });
    },

    /** Asks for a code for a new account, agreeing to this build's terms; only 201 counts as success. */
    register(fullname: string, phone: string): Promise<boolean> {
      const body = { fullname, phone, terms_version: TERMS_VERSION };
      return codeRequestCall(() => client.post('/auth/register', body), {
        201: codeSent,
        otherwise: refusedWith('Gagal melakukan registrasi.'),
      });
    },

    // Both outcomes decode the body: an error page that is no JSON is a connection failure.
    verifyOtp(phone: string, otp: string): Promise<UserModel> {
      return accountCall(() => client.post('/auth/verify-otp', { phone, otp }), {
        200: read(async (body) => {
          const token = readText(body, 'token');
          const userJson: JsonValue | undefined = jsonField(body, 'user');
          if (token === undefined || token === '' || !isJsonObject(userJson)) {
            throw refusal('Respons login dari server tidak lengkap.');
          }
          const user = UserModel.fromJson(userJson);
          await AuthSession.signIn(token, user);
          return user;
        }),
        otherwise: refusedWith('Kode OTP salah.'),
      });
    },

    /** The current user; every failure is "Gagal mengambil data profil.". */
    getProfile(): Promise<UserModel> {
      return profileCall(() => client.get('/user'), {
        200: read(async (body) => {
          const user = userOf(body);
          await AuthSession.saveBalance(user.balance);
          return user;
        }),
        otherwise: PROFILE_FAILED,
      });
    },

    updateProfile(fullname: string, phone: string, bankName: string, bankAccount: string): Promise<UserModel> {
      const body = { fullname, phone, bank_name: bankName, bank_account: bankAccount };
      return accountCall(() => client.put('/user', body), {
        200: read(async (answer) => {
          const user = userOf(answer);
          await AuthSession.saveProfile(user);
          return user;
        }),
        otherwise: refusedWith('Gagal memperbarui profil.'),
      });
    },

    /** Asks for a code for the new number; the account keeps its number until it is verified. */
    requestPhoneChange(phone: string): Promise<boolean> {
      return codeRequestCall(() => client.post('/user/phone/request', { phone }), {
        200: codeSent,
        otherwise: refusedWith('Gagal meminta kode OTP.'),
      });
    },

    /** Moves the account to the new number with its code; the session keeps the new number. */
    verifyPhoneChange(phone: string, otp: string): Promise<UserModel> {
      return accountCall(() => client.post('/user/phone/verify', { phone, otp }), {
        200: read(async (body) => {
          const user = userOf(body);
          await AuthSession.saveProfile(user);
          return user;
        }),
        otherwise: refusedWith('Kode OTP salah.'),
      });
    },

    /**
     * Ends this device's session on the backend, then clears it here whatever the answer: a
     * user who signs out is signed out on this device even without a connection.
     */
    async logout(): Promise<void> {
      try {
        await client.post('/auth/logout', {});
      } catch {
        // Nothing to tell: the device forgets the session all the same.
      } finally {
        await AuthSession.clear();
      }
    },
  } as const;
}

export type AuthApiRepository = ReturnType<typeof createAuthApiRepository>;
