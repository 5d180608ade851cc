import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { addScriptPrefetch } from '@/core/services/script-prefetch';
import { useAppTheme } from '@/core/theme/app-theme';
import { type ComponentModule, recoverableScript } from '@/core/widgets/recoverable-script';
import { ScriptLoadFailure, type ScriptLoadFailureProps } from '@/core/widgets/script-load-failure';

/** The route files as expo-router reads them (`require.context`). */
export type RouteContext = {
  (key: string): unknown;
  keys(): string[];
  resolve(key: string): string;
  id: string;
};

type PendingModule = PromiseLike<ComponentModule<object>> & { _result?: unknown };

function isThenable(value: unknown): value is PendingModule {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * The route files with their failures caught. On the web every route is a script of its own,
 * fetched when the route first shows: one that cannot be fetched (no connection) shows its
 * failure with "Coba Lagi" in place of that screen only, where a failed fetch used to take the
 * whole app (and a half-filled form) down. The scripts are also queued for fetching ahead.
 */
export function recoverableRoutes(context: RouteContext): RouteContext {
  const load = (key: string): unknown => {
    const module = context(key);
    // A route already fetched (or a phone's bundle) is there at once: taken as it is.
    if (!isThenable(module) || (module._result !== undefined && !isThenable(module._result))) return module;
    // The first try is the one under way; "Coba Lagi" asks the context again.
    let firstTry: PendingModule | undefined = module;
    const fetch = () => {
      const attempt = firstTry ?? (context(key) as PendingModule);
      firstTry = undefined;
      return attempt;
    };
    return recoverableScript(fetch, RouteLoadFailure);
  };
  const routes = Object.assign(load, {
    keys: () => context.keys(),
    resolve: (key: string) => context.resolve(key),
    id: context.id,
  });
  for (const key of context.keys()) addScriptPrefetch(() => Promise.resolve(context(key)));
  return routes;
}

/** A route whose script did not arrive: the failure and a way back, the app around it intact. */
function RouteLoadFailure({ isRetrying, onRetry }: ScriptLoadFailureProps) {
  const router = useRouter();
  const { components } = useAppTheme();
  return (
    <View style={components.page}>
      {router.canGoBack() ? (
        <Appbar.Header mode={components.appBar.mode} style={components.appBar.style}>
          <Appbar.BackAction
            accessibilityLabel="Kembali"
            color={components.appBar.iconColor}
            onPress={() => router.back()}
          />
        </Appbar.Header>
      ) : null}
      <View style={styles.center}>
        <ScriptLoadFailure isRetrying={isRetrying} onRetry={onRetry} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
});
