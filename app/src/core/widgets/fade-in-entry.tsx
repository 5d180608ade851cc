import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { useNativeDriver } from './native-driver';

const DURATION_MS = 400;
const STEP_MS = 80;
const RISE = 16;

export type FadeInEntryProps = {
  /** Position among the screen's entries: each one starts a little after the one before. */
  index: number;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** A screen entry that fades in while sliding up into place. */
export function FadeInEntry({ index, children, style }: FadeInEntryProps) {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const entrance = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      delay: index * STEP_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    entrance.start();
    return () => entrance.stop();
  }, [progress, index]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE, 0] });
  return <Animated.View style={[style, { opacity: progress, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
