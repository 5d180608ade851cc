import type { ViewStyle } from 'react-native';

// The browser keeps a view it is told will change on a layer of its own, so each frame of the
// spin only moves that layer instead of painting the wheel (and its blurred glow) again.
export const layerHints: Record<'transform' | 'opacity', ViewStyle> = {
  transform: { willChange: 'transform' } as ViewStyle,
  opacity: { willChange: 'opacity' } as ViewStyle,
};
