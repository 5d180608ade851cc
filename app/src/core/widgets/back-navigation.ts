import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * The back arrow of a full page: pops when there is a page below, otherwise replaces the
 * stack's top with the area's route (a deep link or a reload has nothing to pop to).
 */
export function useBackTo(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
