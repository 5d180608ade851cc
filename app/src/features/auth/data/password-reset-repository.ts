import { AppException } from '@/core/errors';
import type { BackendClient } from '@/core/network/api-client';
import { decodeJson, isJsonObject, jsonField, textOf } from '@/core/utils/json';

/** The password reset's one request, kept apart from the sign-in repository. */
export function createPasswordResetRepository(client: BackendClient) {
  return {
    /**
     * Asks for a reset code for `phone`. Only status 200 with "otp_sent" true counts; any other
     * answer fails with its "message" (any JSON value, by its text form), else "Gagal mengirim OTP".
     * A body that is no JSON fails as such; JSON that is no object counts as an empty object.
     */
    async requestCode(phone: string): Promise<void> {
      const response = await client.post('/auth/forgot-password', { phone });
      const body = decodeJson(response.body);
      const fields = isJsonObject(body) ? body : {};
      if (response.status === 200 && jsonField(fields, 'otp_sent') === true) return;
      const message = jsonField(fields, 'message');
      throw new AppException(message === undefined || message === null ? 'Gagal mengirim OTP' : textOf(message));
    },
  } as const;
}

export type PasswordResetRepository = ReturnType<typeof createPasswordResetRepository>;
