import { useCallback, useEffect, useRef, useState } from 'react';

import { failureText } from '@/core/errors';
import { appConfigProvider } from '@/core/providers/app-config-provider';
import { useNotifier } from '@/core/providers/hooks';
import { onAppForeground } from '@/core/services/app-foreground';
import { openExternalLink } from '@/core/services/link-opener';
import { useSnackbar } from '@/core/widgets/snackbar';
import { useSubmit } from '@/core/widgets/use-submit';
import { operatorNumber, otpRequestLink } from '@/core/services/whatsapp-link';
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

export type OtpRequestOptions = {
  /**
   * The backend made the code before WhatsApp opened (a phone change, asked for when it was
   * saved): the way back only says so; "Kirim Ulang Kode OTP" still asks again.
   */
  isRequestedAhead?: boolean;
};

/**
 * The one-time code request: the user messages the operator on WhatsApp, and on the way back
 * the app asks the backend to send the code (`requestCode`, by default a sign-in's).
 */
export function useOtpRequest(
  phone: string,
  requestCode?: () => Promise<unknown>,
  { isRequestedAhead = false }: OtpRequestOptions = {},
): OtpRequest {
  const { auth } = useRepositories();
  const appConfig = useNotifier(appConfigProvider);
  const snackbar = useSnackbar();
  const [isCodeSent, setCodeSent] = useState(false);
  const isWaitingForReturn = useRef(false);

  // Sign-in asks with the login request; a phone change passes its own. The result of the
  // request is not looked at: a sent code is announced either way.
  const send = requestCode ?? (() => auth.login(phone, ''));
  const announceSent = () => {
    setCodeSent(true);
    snackbar.show('Kode OTP telah dikirim ke WhatsApp Anda! ✅', 'success');
  };
  const { isBusy: isSending, submit: sendCode } = useSubmit(send, {
    onSuccess: announceSent,
    failureMessage: (error) => `Gagal kirim OTP: ${failureText(error)}`,
  });

  // What the way back does, for the lifecycle listener, which is registered once.
  const sendOnReturn = useRef<() => unknown>(sendCode);
  useEffect(() => {
    sendOnReturn.current = isRequestedAhead ? announceSent : sendCode;
  });

  useEffect(
    () =>
      onAppForeground(() => {
        if (!isWaitingForReturn.current) return;
        isWaitingForReturn.current = false;
        void sendOnReturn.current();
      }),
    [],
  );

  // The operator's number comes from the server; only when it never answered does opening wait
  // for one more try (on the web a pop-up opened later than the tap may be blocked).
  const openWhatsApp = useCallback(async () => {
    let operator: string;
    try {
      operator = operatorNumber((appConfig.current ?? (await appConfig.ensure()))?.operatorWhatsapp);
    } catch (error) {
      snackbar.show(failureText(error, 'dropAll'), 'error');
      return;
    }
    isWaitingForReturn.current = true;
    await openExternalLink(otpRequestLink(phone, operator));
  }, [appConfig, phone, snackbar]);

  const stage: OtpRequestStage = isCodeSent ? 'sent' : isSending ? 'sending' : 'requesting';
  return { stage, isSending, openWhatsApp: () => void openWhatsApp(), sendCode: () => void sendCode() };
}
