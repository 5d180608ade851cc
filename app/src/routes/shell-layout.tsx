import { type Href, Navigator, router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useContainer } from '@/core/providers/hooks';
import { PendingPushTarget } from '@/core/services/push-target';
import { prefetchScriptsWhenIdle } from '@/core/services/script-prefetch';
import { SessionExpiry } from '@/core/services/session-expiry';
import { MainScaffold } from '@/features/main/main-scaffold';
import { PushOfferDialog } from '@/features/main/push-offer-dialog';
import type { ShellPath } from '@/features/main/shell-destinations';

/**
 * The shell around the five main screens. It has a navigator of its own, so switching between
 * them replaces only the shell's content; full pages are pushed on the root stack above it.
 */
export function ShellLayout() {
  const container = useContainer();
  // The shared lists of a session that has ended belong to nobody: the shell of the next one
  // drops them before any of its screens watches them.
  useState(() => SessionExpiry.takeEnded() && container.reset());
  // Signed in: the other pages' scripts are fetched while the app is idle, so that a page
  // opened later without a connection is there all the same.
  useEffect(() => prefetchScriptsWhenIdle(), []);
  // A push tapped before the shell was there (it started the app, or came before the sign-in).
  useEffect(() => {
    const target = PendingPushTarget.take();
    if (target !== undefined) router.push(target as Href);
  }, []);
  return (
    <Navigator>
      <ShellFrame />
      <PushOfferDialog />
    </Navigator>
  );
}

function ShellFrame() {
  const { state, navigation } = Navigator.useContext();

  const goInShell = useCallback(
    (path: ShellPath) => {
      // A main screen pushed inside the shell (a dashboard shortcut) is dropped as well: after
      // a tap the shell holds only the target. The shell itself stays, and with it its state.
      if (state.routes.length > 1) navigation.dispatch({ type: 'POP_TO_TOP', target: state.key });
      router.replace(path);
    },
    [navigation, state],
  );

  return (
    <MainScaffold onGo={goInShell}>
      <Navigator.Slot />
    </MainScaffold>
  );
}
