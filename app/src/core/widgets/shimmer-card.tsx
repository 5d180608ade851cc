import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/palette';
import { radii } from '@/core/theme/tokens';

import { useNativeDriver } from './native-driver';

export type ShimmerCardProps = {
  height: number;
  borderRadius?: number;
};

const SWEEP_MS = 1200;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

// The light band is a gradient from t - 1 to t + 1 (box coordinates -1..1), t sweeping
// -2..2; beyond its stops the colour is the base. That is a one-box-wide gradient strip
// moved from -W to +W, which a transform can do on the native driver without repainting.
export function ShimmerCard({ height, borderRadius = radii.lg }: ShimmerCardProps) {
  const [clock] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: SWEEP_MS, easing: easeInOut, useNativeDriver }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [clock]);

  const translateX = clock.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });

  return (
    <View
      testID="shimmer-card"
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      style={[styles.box, { height, borderRadius }]}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <LinearGradient
          colors={[palette.shimmerBase, palette.shimmerHighlight, palette.shimmerBase]}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', overflow: 'hidden', backgroundColor: palette.shimmerBase },
});
