import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '@/core/errors';
import { onAppForeground } from '@/core/services/app-foreground';
import { openExternalLink } from '@/core/services/link-opener';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { otpRequestLink } from '@/core/services/whatsapp-link';
import { useRepositories } from '@/services/app-scope';

/** requesting → sending → sent; sent is final, a failed send goes back to requesting. */
export type OtpRequestStage = 'requesting' | 'sending' | 'sent';

export type OtpRequest = {
  stage: OtpRequestStage;
  isSending: boolean;
  /** Opens the operator's chat; the code is sent once the user comes back to the app. */
  openWhatsApp: () => void;
  sendCode: () => void;
};

/**
 * The one-time code request: the user messages the operator on WhatsApp, and on the way back
 * the app asks the backend to send the code (`requestCode`, by default a sign-in's).
 */
export function useOtpRequest(phone: string, requestCode?: () => Promise<unknown>): OtpRequest {
  const { auth } = useRepositories();
  const snackbar = useSnackbar();
  const [isCodeSent, setCodeSent] = useState(false);
  const isWaitingForReturn = useRef(false);

  // Sign-in asks with the login request; a phone change passes its own. The result of the
  // request is not looked at: a sent code is announced either way.
  const send = requestCode ?? (() => auth.login(phone, ''));
  const { isBusy: isSending, submit: sendCode } = useSubmit(send, {
    onSuccess: () => {
      setCodeSent(true);
      snackbar.show('Kode OTP telah dikirim ke WhatsApp Anda! ✅', 'success');
    },
    failureMessage: (error) => `Gagal kirim OTP: ${failureText(error)}`,
  });

  // The latest sendCode for the lifecycle listener, which is registered once.
  const sendOnReturn = useRef(sendCode);
  useEffect(() => {
    sendOnReturn.current = sendCode;
  }, [sendCode]);

  useEffect(
    () =>
      onAppForeground(() => {
        if (!isWaitingForReturn.current) return;
        isWaitingForReturn.current = false;
        void sendOnReturn.current();
      }),
    [],
  );

  const openWhatsApp = useCallback(() => {
    isWaitingForReturn.current = true;
    void openExternalLink(otpRequestLink(phone));
  }, [phone]);

  const stage: OtpRequestStage = isCodeSent ? 'sent' : isSending ? 'sending' : 'requesting';
  return { stage, isSending, openWhatsApp, sendCode: () => void sendCode() };
}
