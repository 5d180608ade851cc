import { Animated } from 'react-native';

/** The web has no native animation driver. */
export const useNativeDriver = false;

type DriverConfig = { useNativeDriver?: boolean };
type AnimationCall = (target: unknown, config?: DriverConfig) => unknown;

const CALLS_WITH_A_DRIVER = ['timing', 'spring', 'decay', 'event'] as const;

let isAdapted = false;

/**
 * Libraries ask for the native driver whatever the platform (react-native-paper's spinner,
 * snackbar and text fields). Animated then falls back to JavaScript anyway and warns on every
 * page load, so their requests are turned into that fallback before Animated sees them.
 */
export function keepAnimationsOnAvailableDriver(): void {
  if (isAdapted) return;
  isAdapted = true;
  const calls = Animated as unknown as Record<(typeof CALLS_WITH_A_DRIVER)[number], AnimationCall>;
  for (const name of CALLS_WITH_A_DRIVER) {
    const call = calls[name];
    calls[name] = (target, config) =>
      call(target, config?.useNativeDriver ? { ...config, useNativeDriver: false } : config);
  }
}
