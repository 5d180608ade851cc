import { type Href, router, usePathname } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { AuthSession } from '@/core/services/auth-session';
import { DevicePush } from '@/core/services/device-push';
import { PendingPushTarget, pushTarget } from '@/core/services/push-target';

import { isSignInLocation, locationOf } from './access-redirect';

/**
 * A tapped push opens its screen above what is shown. One that started the app, or came while
 * no one is signed in, waits for the signed-in shell, which opens it (the splash or the sign-in
 * would replace it).
 */
export function PushTapListener(): null {
  const pathname = usePathname();
  const location = useRef(pathname);
  // During the first render, so the shell finds it even when it mounts along with the root.
  useState(() => {
    const launching = DevicePush.takeLaunchingPush();
    if (launching) PendingPushTarget.keep(pushTarget(launching));
  });

  useEffect(() => {
    location.current = pathname;
  }, [pathname]);

  useEffect(
    () =>
      DevicePush.onTap((data) => {
        const target = pushTarget(data);
        if (!AuthSession.isLoggedIn() || isSignInLocation(locationOf(location.current))) {
          PendingPushTarget.keep(target);
        } else {
          router.push(target as Href);
        }
      }),
    [],
  );

  return null;
}
