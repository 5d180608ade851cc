import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { SessionExpiry } from '@/core/services/session-expiry';
import { useSnackbar } from '@/core/widgets/snackbar';
import { go } from '@/core/services/go';

import { SIGNED_OUT_LANDING, isSignInLocation, locationOf } from './access-redirect';

export const SESSION_ENDED_MESSAGE = 'Sesi Anda telah berakhir. Silakan masuk kembali.';

/** When the backend no longer accepts the session: the login page, with a floating message. */
export function SessionEndListener(): null {
  const { show } = useSnackbar();
  const pathname = usePathname();
  const location = useRef(pathname);

  useEffect(() => {
    location.current = pathname;
  }, [pathname]);

  useEffect(
    () =>
      SessionExpiry.listen({
        // The splash confirms a stored session itself and ends it silently.
        shouldEnd: () => !isSignInLocation(locationOf(location.current)),
        onEnded: () => {
          go(SIGNED_OUT_LANDING);
          show(SESSION_ENDED_MESSAGE);
        },
      }),
    [show],
  );

  return null;
}
