import { type ComponentType, useState } from 'react';

import type { ScriptLoadFailureProps } from './script-load-failure';
import { useIsShown } from './use-is-shown';

/** A module fetched on first use whose default export is a component. */
export type ComponentModule<P> = { readonly default?: ComponentType<P> };

/**
 * The module of `load`, or, when its script cannot be fetched (no connection), a stand-in whose
 * default export shows `Failure` in the component's place and fetches the script again on its
 * retry; once it is there, the real component shows with the same props. The answer never fails:
 * a lazy component that failed once would fail for good, and take the app down with it.
 */
export function recoverableScript<P extends object, M extends ComponentModule<P>>(
  load: () => PromiseLike<M>,
  Failure: ComponentType<P & ScriptLoadFailureProps>,
): Promise<M | { readonly default: ComponentType<P> }> {
  return Promise.resolve()
    .then(load)
    .then(
      (module): M | { readonly default: ComponentType<P> } => module,
      () => ({ default: recoveringComponent(load, Failure) }),
    );
}

function recoveringComponent<P extends object>(
  load: () => PromiseLike<ComponentModule<P>>,
  Failure: ComponentType<P & ScriptLoadFailureProps>,
): ComponentType<P> {
  // Shared by every place the component shows: fetched once, it is there for all of them.
  let loaded: ComponentType<P> | undefined;
  function Recovering(props: P) {
    const isShown = useIsShown();
    const [isRetrying, setRetrying] = useState(false);
    const [, setLoadedHere] = useState<ComponentType<P> | undefined>(undefined);
    if (loaded !== undefined) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    const retry = () => {
      if (isRetrying) return;
      setRetrying(true);
      void Promise.resolve()
        .then(load)
        .then(
          (module) => {
            loaded = module.default;
            if (isShown()) setLoadedHere(() => module.default);
          },
          () => {
            if (isShown()) setRetrying(false);
          },
        );
    };
    return <Failure {...props} isRetrying={isRetrying} onRetry={retry} />;
  }
  return Recovering;
}
