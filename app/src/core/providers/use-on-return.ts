import { useFocusEffect } from 'expo-router';
import { useEffect } from 'react';

import { onAppForeground } from '@/core/services/app-foreground';

/**
 * Calls `callback` whenever the screen is shown again: each time it gains the focus (the first
 * time included) and each time the app returns to the foreground. `callback` must keep its
 * identity across renders (useCallback), or it runs on every render.
 */
export function useOnReturn(callback: () => void): void {
  useFocusEffect(callback);
  useEffect(() => onAppForeground(callback), [callback]);
}
