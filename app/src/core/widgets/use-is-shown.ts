import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the screen is still in the tree, for results that arrive after an await: a screen
 * that is gone drops them.
 */
export function useIsShown(): () => boolean {
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return useCallback(() => isShown.current, []);
}
