import { useRouter } from 'expo-router';

import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import type { CodeAnswer } from '@/features/auth/data/auth-api-repository';

export const NOT_REGISTERED = 'Nomor HP belum terdaftar. Silakan daftar terlebih dahulu.';

/** Who asked for the code: the phone it is for, and the name typed with it. */
export type CodeRequester = { phone: string; fullname?: string };

/**
 * Login and registration end the same way: ask the backend to send a code for the phone and,
 * when it did, open the OTP screen on top for that phone. A phone without an account goes to
 * the registration screen, its number and name filled in: only there is the account made.
 */
export function useCodeRequest() {
  const router = useRouter();
  const snackbar = useSnackbar();
  const { isBusy, submit } = useSubmit(
    async (requester: CodeRequester, send: () => Promise<CodeAnswer>) => ({ requester, answer: await send() }),
    {
      onSuccess: ({ requester: { phone, fullname = '' }, answer }) => {
        if (answer === 'registration_required') {
          snackbar.show(NOT_REGISTERED, 'info');
          router.push({ pathname: '/register', params: { phone, fullname } });
          return;
        }
        if (!answer) return;
        snackbar.show('Kode OTP berhasil dikirim', 'success');
        router.push({ pathname: '/otp', params: { phone } });
      },
    },
  );
  return { isBusy, requestCode: submit };
}
