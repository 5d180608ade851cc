import type { ViewStyle } from 'react-native';

// Phones animate these views on the native driver already; only the web needs the hint.
export const layerHints: Record<'transform' | 'opacity', ViewStyle> = { transform: {}, opacity: {} };
