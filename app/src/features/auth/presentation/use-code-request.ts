import { useRouter } from 'expo-router';
import { useState } from 'react';

import { errorText } from '@/core/errors';
import { useSnackbar } from '@/core/widgets/snackbar';

import { useIsShown } from './use-is-shown';

/**
 * Login and registration end the same way: ask the backend to send a code for the phone and,
 * when it did, open the OTP screen on top for that phone.
 */
export function useCodeRequest() {
  const router = useRouter();
  const snackbar = useSnackbar();
  const isShown = useIsShown();
  const [isBusy, setBusy] = useState(false);

  const requestCode = async (phone: string, send: () => Promise<boolean>) => {
    setBusy(true);
    try {
      const isCodeSent = await send();
      if (!isShown()) return;
      setBusy(false);
      if (!isCodeSent) return;
      snackbar.show('Kode OTP berhasil dikirim', 'success');
      router.push({ pathname: '/otp', params: { phone } });
    } catch (error) {
      if (!isShown()) return;
      setBusy(false);
      snackbar.show(errorText(error), 'error');
    }
  };

  return { isBusy, requestCode };
}
