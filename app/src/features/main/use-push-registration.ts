import { useEffect, useState } from 'react';

import { AuthSession } from '@/core/services/auth-session';
import { DevicePush } from '@/core/services/device-push';
import { useIsShown } from '@/core/widgets/use-is-shown';
import type { PushRepository } from '@/services/push-repository';

/**
 * The phone's token to the backend, once per token: a token this session registered already
 * is not sent again. A failure is tried again at the next start.
 */
export async function registerPushToken(push: PushRepository): Promise<void> {
  try {
    const token = await DevicePush.token();
    if (token === undefined || token === AuthSession.pushToken()) return;
    await push.registerToken(token, DevicePush.platform);
    await AuthSession.savePushToken(token);
  } catch {
    // No token or no answer: pushes wait, the notifications in the app stay.
  }
}

export type PushOffer = {
  /** The app's explanation is shown; the system's question has not been asked yet. */
  readonly isOffering: boolean;
  readonly accept: () => Promise<void>;
  readonly decline: () => Promise<void>;
};

/**
 * Pushes for the signed-in shell: a phone that allows them registers its token (again after the
 * system renews it); one never asked gets the app's explanation first, once per session, and the
 * system's question only when the user agrees to it.
 */
export function usePushRegistration(push: PushRepository): PushOffer {
  const [isOffering, setOffering] = useState(false);
  const isShown = useIsShown();

  useEffect(() => {
    if (!DevicePush.isSupported) return undefined;
    let isActive = true;
    void (async () => {
      const permission = await DevicePush.permission().catch(() => 'denied' as const);
      if (!isActive) return;
      if (permission === 'granted') await registerPushToken(push);
      else if (permission === 'undetermined' && !AuthSession.hasOfferedPushes()) setOffering(true);
    })();
    const stop = DevicePush.onTokenChange(() => void registerPushToken(push));
    return () => {
      isActive = false;
      stop();
    };
  }, [push]);

  const answer = async (isAccepted: boolean) => {
    setOffering(false);
    await AuthSession.markPushesOffered();
    if (!isAccepted) return;
    const permission = await DevicePush.requestPermission().catch(() => 'denied' as const);
    if (permission === 'granted' && isShown()) await registerPushToken(push);
  };

  return { isOffering, accept: () => answer(true), decline: () => answer(false) };
}
