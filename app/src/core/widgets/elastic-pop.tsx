/*
 * Plays an entrance animation once its child is mounted: scale runs from 0 to 1 with an overshoot,
 * next to an optional fade.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from './native-driver';

export type ElasticPopProps = {
  children: ReactNode;
  durationMs?: number;
  /** Whether it fades in while it grows. */
  shouldFade?: boolean;
  style?: StyleProp<ViewStyle>;
};

/** Grows its child into place with an elastic overshoot. */
export function ElasticPop({ children, durationMs = 800, shouldFade = false, style }: ElasticPopProps) {
  // The lazy initialiser creates the value once, so later renders go on with the same animation.
  const [scale] = useState(() => new Animated.Value(0));
  // Starting at 1 makes the fade below a run from 1 to 1, with no visible effect. A later change
  // of shouldFade is ignored.
  const [opacity] = useState(() => new Animated.Value(shouldFade ? 0 : 1));

  useEffect(() => {
    const grow = Animated.timing(scale, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.elastic(1.2),
      useNativeDriver,
    });
    // Takes half the time, 400 of the default 800 ms, so the child is opaque while it still
    // settles.
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs / 2,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    const entrance = Animated.parallel([grow, fade]);
    entrance.start();
    return () => entrance.stop();
  }, [scale, opacity, durationMs]);

  return <Animated.View style={[style, { opacity, transform: [{ scale }] }]}>{children}</Animated.View>;
}
