/** Whether Animated may run on the native driver: on iOS and Android it always exists. */
export const useNativeDriver = true;

/** Nothing to adapt where the native driver exists. */
export function keepAnimationsOnAvailableDriver(): void {}
