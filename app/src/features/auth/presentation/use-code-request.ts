import { useRouter } from 'expo-router';

import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';

/**
 * Login and registration end the same way: ask the backend to send a code for the phone and,
 * when it did, open the OTP screen on top for that phone.
 */
export function useCodeRequest() {
  const router = useRouter();
  const snackbar = useSnackbar();
  const { isBusy, submit } = useSubmit(
    async (phone: string, send: () => Promise<boolean>) => ({ phone, isCodeSent: await send() }),
    {
      onSuccess: ({ phone, isCodeSent }) => {
        if (!isCodeSent) return;
        snackbar.show('Kode OTP berhasil dikirim', 'success');
        router.push({ pathname: '/otp', params: { phone } });
      },
    },
  );
  return { isBusy, requestCode: submit };
}
