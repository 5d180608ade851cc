import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

import { useIsShown } from '@/core/widgets/use-is-shown';

import { useOnReturn } from './use-on-return';

type LoadState<T> =
  | { readonly status: 'loading'; readonly data: undefined; readonly error: undefined }
  | { readonly status: 'ready'; readonly data: T; readonly error: undefined }
  | { readonly status: 'failed'; readonly data: undefined; readonly error: unknown };

/** A load into a screen: where it stands, and a way to run it again. */
export type Load<T> = LoadState<T> & {
  /** Loads again; what is shown stays until the answer. Nothing while a load is running. */
  readonly reload: () => void;
  /** Changes the data shown, after an action the backend has taken; nothing while none is shown. */
  readonly update: (change: (data: T) => T) => void;
};

export type LoadOptions = {
  /** Runs for every failed load while the screen is still shown; a failed reload keeps the data. */
  readonly onFailure?: (error: unknown) => void;
};

const LOADING = { status: 'loading', data: undefined, error: undefined } as const;

type Keyed<T> = LoadState<T> & { readonly key: number };

/**
 * Loads what a screen shows, and loads it again whenever the screen is shown again (it regains
 * the focus, the app returns to the foreground) or `deps` change:
 *
 *   const balance = useLoad(() => wallet.getBalance(), [wallet]);
 *   if (balance.status === 'ready') ... balance.data ...
 *
 * "loading" is only for the first load of the current `deps`: a reload keeps the data shown
 * (and, should it fail, keeps it still). Answers that arrive once the screen is gone, or for
 * `deps` that have changed since, are dropped.
 */
export function useLoad<T>(fetch: () => Promise<T>, deps: DependencyList, options: LoadOptions = {}): Load<T> {
  const key = useChangeCount(deps);
  const isShown = useIsShown();
  const [state, setState] = useState<Keyed<T>>({ key, ...LOADING });
  // The latest render's fetch and callbacks, for loads started by focus and foreground events.
  const latest = useRef({ fetch, onFailure: options.onFailure, key });
  const running = useRef<number | undefined>(undefined);

  useEffect(() => {
    latest.current = { fetch, onFailure: options.onFailure, key };
  });

  const start = useCallback(() => {
    const { fetch: fetchNow, key: startedFor } = latest.current;
    if (running.current === startedFor) return;
    running.current = startedFor;
    const isCurrent = () => isShown() && latest.current.key === startedFor;
    const end = () => {
      if (running.current === startedFor) running.current = undefined;
    };
    // A fetch that throws at once fails like one that rejects.
    new Promise<T>((resolve) => resolve(fetchNow())).then(
      (data) => {
        end();
        if (isCurrent()) setState({ key: startedFor, status: 'ready', data, error: undefined });
      },
      (error: unknown) => {
        end();
        if (!isCurrent()) return;
        setState((current) =>
          current.key === startedFor && current.status === 'ready'
            ? current
            : { key: startedFor, status: 'failed', data: undefined, error },
        );
        latest.current.onFailure?.(error);
      },
    );
  }, [isShown]);

  const update = useCallback((change: (data: T) => T) => {
    setState((current) =>
      current.key === latest.current.key && current.status === 'ready'
        ? { ...current, data: change(current.data) }
        : current,
    );
  }, []);

  // A new key starts its own load. The focus that comes with the first showing is no return:
  // that load has begun (and may be over already, answered by a read sent at start-up).
  useEffect(() => start(), [key, start]);
  const hasBeenShown = useRef(false);
  useOnReturn(
    useCallback(() => {
      if (hasBeenShown.current) start();
      hasBeenShown.current = true;
    }, [start]),
  );

  const { key: _key, ...shown } = state.key === key ? state : { key, ...LOADING };
  return { ...shown, reload: start, update };
}

function isSameList(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/** A number that goes up whenever `deps` differ from the render before (as an effect compares them). */
function useChangeCount(deps: DependencyList): number {
  const [seen, setSeen] = useState({ deps, count: 0 });
  if (isSameList(seen.deps, deps)) return seen.count;
  const next = { deps, count: seen.count + 1 };
  setSeen(next);
  return next.count;
}
